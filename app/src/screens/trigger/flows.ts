/**
 * The strategy flows: the three entry procedures (explanation on the first visit, the list
 * afterwards) and the step after a Trigger is chosen, by flow type.
 */
import type { Nav } from '../../navigation/nav';
import type { AppRouteName, FlowType } from '../../navigation/routes';
import {
  BLOCKER_FLOW,
  BLOCKER_VISIT,
  BREAKER_FLOW,
  BREAKER_VISIT,
  TRIGGER_FLOW,
  TRIGGER_VISIT,
  type VisitKey,
} from '../../services/constants';
import { recordFirstVisit } from '../../services/visits';

type Navigator = Pick<Nav, 'navigate'>;
type Step = [route: AppRouteName, params: object];

interface Entry {
  key: VisitKey;
  explanation(triggerId: number | undefined, flow: FlowType | undefined): Step;
  list(triggerId: number | undefined, flow: FlowType | undefined): Step;
}

const ENTRIES = {
  trigger: {
    key: TRIGGER_VISIT,
    explanation: (_t, routeFlowType) => ['TriggerHome', { routeFlowType }],
    list: (_t, routeFlowType) => ['SelectTrigger', { routeFlowType }],
  },
  blocker: {
    key: BLOCKER_VISIT,
    explanation: (triggerId, routeFlowType) => ['BlockerHome', { triggerId, routeFlowType }],
    list: (triggerId, routeFlowType) => ['SelectBlocker', { triggerId, routeFlowType }],
  },
  breaker: {
    key: BREAKER_VISIT,
    explanation: (triggerId, routeFlowType) => ['BreakerHome', { triggerId, routeFlowType }],
    // The Breaker list takes the Trigger's id as `id`.
    list: (id, routeFlowType) => ['SelectBreaker', { id, routeFlowType }],
  },
} satisfies Record<string, Entry>;

/**
 * Reads the visit key; opens the list when it was visited, otherwise writes "true", waits
 * for the write and opens the explanation. A storage failure stops it silently.
 */
async function enter(nav: Navigator, entry: Entry, triggerId: number | undefined, flow: FlowType | undefined) {
  let first: boolean;
  try {
    first = await recordFirstVisit(entry.key);
  } catch {
    return;
  }
  const [route, params] = first ? entry.explanation(triggerId, flow) : entry.list(triggerId, flow);
  (nav.navigate as (route: AppRouteName, params: object) => void)(route, params);
}

export const navigateToSelectTrigger = (nav: Navigator, flow: FlowType | undefined): Promise<void> =>
  enter(nav, ENTRIES.trigger, undefined, flow);

export const navigateToBlocker = (nav: Navigator, triggerId: number, flow: FlowType | undefined): Promise<void> =>
  enter(nav, ENTRIES.blocker, triggerId, flow);

export const navigateToBreaker = (nav: Navigator, triggerId: number, flow: FlowType | undefined): Promise<void> =>
  enter(nav, ENTRIES.breaker, triggerId, flow);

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
