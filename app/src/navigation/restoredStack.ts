/**
 * The screens an address stands on. A strategy screen opened from an address (a reload, a
 * link) gets below it the screens a user comes through to reach it, each with the Trigger and
 * the flow that its address carries, so that Back, "DONE" and "Done" reach the list they
 * reach without the reload.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import type { AppRouteName } from './routes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];
type Params = Record<string, unknown>;
type Below = { name: AppRouteName; params?: Params };

// The flow types (services/constants.ts); what a flow shows after a Trigger follows from them.
const TRIGGER_FLOW = 1;
const BLOCKER_FLOW = 2;
const BREAKER_FLOW = 3;

const flowOf = (p: Params) => p.routeFlowType;
/** Defined values only: an absent parameter stays absent in the restored route. */
const defined = (params: Params): Params => Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));

/** The Trigger list a flow starts from; without a flow there was none. */
function triggerList(p: Params): Below | null {
  return flowOf(p) === undefined ? null : { name: 'SelectTrigger', params: { routeFlowType: flowOf(p) } };
}

/** Blockers come before Breakers in the Trigger and Blocker flows, after them in the Breaker flow. */
const blockersFirst = (p: Params) => flowOf(p) === TRIGGER_FLOW || flowOf(p) === BLOCKER_FLOW;

const blockerList = (triggerId: unknown, p: Params): Below | null =>
  flowOf(p) === BREAKER_FLOW
    ? { name: 'SelectBreaker', params: defined({ id: triggerId, routeFlowType: flowOf(p) }) }
    : triggerList(p);

const breakerList = (triggerId: unknown, p: Params): Below | null => {
  if (blockersFirst(p)) return { name: 'SelectBlocker', params: defined({ triggerId, routeFlowType: flowOf(p) }) };
  return flowOf(p) === BREAKER_FLOW ? triggerList(p) : null;
};

/** The screen below each restorable one, from its own parameters; null: only the tabs. */
const BELOW: Partial<Record<AppRouteName, (p: Params) => Below | null>> = {
  AddTrigger: (p) => triggerList(p),
  TriggerHome: () => null,
  SelectTrigger: () => null,
  AddBlocker: (p) => ({ name: 'SelectBlocker', params: defined({ triggerId: p.triggerId, routeFlowType: flowOf(p) }) }),
  SelectBlocker: (p) => blockerList(p.triggerId, p),
  BlockerHome: (p) => blockerList(p.triggerId, p),
  AddBreaker: (p) => ({ name: 'SelectBreaker', params: defined({ id: p.triggerId, routeFlowType: flowOf(p) }) }),
  SelectBreaker: (p) => breakerList(p.id, p),
  BreakerHome: (p) => breakerList(p.triggerId, p),
  LibraryBottomStack: () => null,
};

/** My Library starts the Blocker and Breaker flows and opens a Trigger's tabs; the rest begin at Home. */
const startsInLibrary = ({ name, params }: Below) =>
  name === 'LibraryBottomStack' || params?.routeFlowType === BLOCKER_FLOW || params?.routeFlowType === BREAKER_FLOW;

/**
 * The app stack's state with the screens below its top one filled in. States whose top
 * screen has nothing below it (the tabs, a detail, the check-in) are returned as they are.
 */
export function withScreensBelow(state: State): State {
  const top = state.routes[state.routes.length - 1];
  const name = top.name as AppRouteName;
  if (state.routes.length !== 2 || state.routes[0].name !== 'TabScreen' || !BELOW[name]) return state;

  // From the top screen down to the one its flow began with (a few steps at most).
  const chain: Below[] = [{ name, params: (top.params ?? {}) as Params }];
  for (let below = BELOW[name]!(chain[0].params!); below; below = BELOW[below.name]?.(below.params ?? {}) ?? null) {
    chain.unshift(below);
  }
  const tabs: Route = startsInLibrary(chain[0]) ? ({ name: 'TabScreen', state: { routes: [{ name: 'BAndB' }] } } as Route) : state.routes[0];
  const below = chain.slice(0, -1).map((r) => ({ name: r.name, ...(r.params && Object.keys(r.params).length ? { params: r.params } : null) }) as Route);
  return { ...state, index: below.length + 1, routes: [tabs, ...below, top] } as State;
}
