/** Flow types, passed between strategy screens as the route parameter `routeFlowType`. */
export const TRIGGER_FLOW = 1;
export const BLOCKER_FLOW = 2;
export const BREAKER_FLOW = 3;

export type FlowType = typeof TRIGGER_FLOW | typeof BLOCKER_FLOW | typeof BREAKER_FLOW;

/** Local records telling whether a strategy kind's explanation screen was already seen. */
export const TRIGGER_VISIT = 'TriggerVisited';
export const BLOCKER_VISIT = 'BlockerVisited';
export const BREAKER_VISIT = 'BreakerVisited';

export type VisitKey = typeof TRIGGER_VISIT | typeof BLOCKER_VISIT | typeof BREAKER_VISIT;

export const VISIT_KEYS: readonly VisitKey[] = [TRIGGER_VISIT, BLOCKER_VISIT, BREAKER_VISIT];
