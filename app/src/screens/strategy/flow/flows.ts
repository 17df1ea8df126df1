/**
 * The strategy flows: the three entry procedures (explanation on the first visit, the list
 * afterwards) and the step after a Trigger is chosen, by flow type.
 */
import type { Nav } from '../../../navigation/nav';
import type { AppRouteName, FlowType } from '../../../navigation/routes';
import { BLOCKER_FLOW, BREAKER_FLOW, TRIGGER_FLOW } from '../../../services/constants';
import { recordFirstVisit } from '../../../services/visits';
import { KINDS, isItemKind, type StrategyKind } from '../kinds';

type Navigator = Pick<Nav, 'navigate'>;
export type Step = [route: AppRouteName, params: object];

const go = (nav: Navigator, [route, params]: Step) => (nav.navigate as (route: AppRouteName, params: object) => void)(route, params);

/** The kind's list for the Trigger (none for the Trigger list itself). */
export function listStep(kind: StrategyKind, triggerId: number | undefined, routeFlowType: FlowType | undefined): Step {
  const { routes } = KINDS[kind];
  return isItemKind(kind)
    ? [routes.list, { [KINDS[kind].listTriggerParam]: triggerId, routeFlowType }]
    : [routes.list, { routeFlowType }];
}

/** Opens (or returns to) the kind's list for the Trigger, in the flow. */
export const openList = (nav: Navigator, kind: StrategyKind, triggerId: number | undefined, flow: FlowType | undefined) =>
  go(nav, listStep(kind, triggerId, flow));

/** The kind's explanation; it takes the Trigger as `triggerId` for every kind. */
function explanationStep(kind: StrategyKind, triggerId: number | undefined, routeFlowType: FlowType | undefined): Step {
  const { routes } = KINDS[kind];
  return isItemKind(kind) ? [routes.explanation, { triggerId, routeFlowType }] : [routes.explanation, { routeFlowType }];
}

/**
 * Reads the visit key; opens the list when it was visited, otherwise writes "true", waits
 * for the write and opens the explanation. A storage failure stops it silently.
 */
export async function enterKind(
  nav: Navigator,
  kind: StrategyKind,
  triggerId: number | undefined,
  flow: FlowType | undefined,
): Promise<void> {
  let first: boolean;
  try {
    first = await recordFirstVisit(KINDS[kind].visitKey);
  } catch {
    return;
  }
  go(nav, first ? explanationStep(kind, triggerId, flow) : listStep(kind, triggerId, flow));
}

export const navigateToSelectTrigger = (nav: Navigator, flow: FlowType | undefined): Promise<void> =>
  enterKind(nav, 'trigger', undefined, flow);

export const navigateToBlocker = (nav: Navigator, triggerId: number, flow: FlowType | undefined): Promise<void> =>
  enterKind(nav, 'blocker', triggerId, flow);

export const navigateToBreaker = (nav: Navigator, triggerId: number, flow: FlowType | undefined): Promise<void> =>
  enterKind(nav, 'breaker', triggerId, flow);

/** The step after a Trigger is chosen, by flow type. */
const AFTER_TRIGGER: Readonly<Record<FlowType, typeof navigateToBlocker>> = {
  [TRIGGER_FLOW]: navigateToBlocker,
  [BLOCKER_FLOW]: navigateToBlocker,
  [BREAKER_FLOW]: navigateToBreaker,
};

/** A flow type from a route parameter, or undefined for anything else. */
export function flowTypeOf(value: unknown): FlowType | undefined {
  return value === TRIGGER_FLOW || value === BLOCKER_FLOW || value === BREAKER_FLOW ? value : undefined;
}

/** Continues the flow with the chosen Trigger; an absent or unknown flow type leads nowhere. */
export function continueFlow(nav: Navigator, triggerId: number, flow: unknown): Promise<void> {
  const type = flowTypeOf(flow);
  return type === undefined ? Promise.resolve() : AFTER_TRIGGER[type](nav, triggerId, type);
}

