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

/** The screen below each restorable one, from its own parameters; null: the tabs. */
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
};

/** The tab each restorable screen's flow began on: My Library for what it starts, else Home. */
function startTab(routes: readonly Below[]): 'BAndB' | null {
  const first = routes[0];
  const flow = first?.params?.routeFlowType;
  if (first?.name === 'LibraryBottomStack') return 'BAndB';
  return flow === BLOCKER_FLOW || flow === BREAKER_FLOW ? 'BAndB' : null;
}

/**
 * The app stack's state with the screens below its top one filled in. States whose top
 * screen has nothing below it (the tabs, a detail, the check-in) are returned as they are.
 */
export function withScreensBelow(state: State): State {
  const top = state.routes[state.routes.length - 1];
  const name = top.name as AppRouteName;
  if (state.routes.length !== 2 || state.routes[0].name !== 'TabScreen') return state;
  if (BELOW[name] === undefined && name !== 'LibraryBottomStack') return state;

  const chain: Below[] = [];
  let current: Below | null = { name, params: (top.params ?? {}) as Params };
  for (let guard = 0; current && guard < 5; guard += 1) {
    current = BELOW[current.name]?.(current.params ?? {}) ?? null;
    if (current) chain.unshift(current);
  }
  const tab = startTab(chain.length ? chain : [{ name, params: top.params as Params }]);
  const tabs: Route = tab ? ({ name: 'TabScreen', state: { routes: [{ name: tab }] } } as Route) : state.routes[0];
  const below = chain.map((r) => ({ name: r.name, ...(r.params && Object.keys(r.params).length ? { params: r.params } : null) }) as Route);
  return { ...state, index: below.length + 1, routes: [tabs, ...below, top] } as State;
}
