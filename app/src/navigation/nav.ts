/**
 * The navigation operations screens use, by bare route name.
 *
 * React Navigation only resolves a name inside the navigator that owns it (or a mounted
 * child). Here every route's path through the navigator tree is known (routes.ts), so a
 * bare name becomes a navigate to the container's top route with nested params, each level
 * popping back to an existing instance and merging params rather than pushing a copy.
 */
import React from 'react';
import {
  CommonActions,
  StackActions,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationContainerRefWithCurrent,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useOnFresh } from '../components/hooks/useOnFresh';
import { APP_ROUTE_PATHS, AUTH_ROUTE_PATHS, type RouteName, type RouteParams } from './routes';

export { useFocusEffect, useIsFocused };

const ROUTE_PATHS: Record<string, readonly string[] | undefined> = { ...APP_ROUTE_PATHS, ...AUTH_ROUTE_PATHS };

/** Params may be left out exactly when the route takes none or only optional ones. */
export type ParamsArg<R extends RouteName> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

/** What screens (and FireBaseHelper) are given to move around with. */
export interface Nav {
  /** Show `name`: switch tab, push, or return to the instance already on its stack (params merged). */
  navigate<R extends RouteName>(name: R, ...params: ParamsArg<R>): void;
  /** Put `name` in the current screen's place, so going back skips the current screen. */
  replace<R extends RouteName>(name: R, ...params: ParamsArg<R>): void;
  /** Back one screen; does nothing on a first screen. */
  goBack(): void;
  canGoBack(): boolean;
  /** Merge params into the current route's params. */
  setParams(params: Record<string, unknown>): void;
}

type Dispatcher = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'goBack' | 'canGoBack' | 'setParams'>;

interface NavigatePayload {
  name: string;
  params?: object;
  merge: true;
  pop: true;
}

/** The path of route names from the container's top navigator down to `name`, itself included. */
export function routePath(name: RouteName): string[] {
  const parents = ROUTE_PATHS[name];
  if (!parents) throw new Error(`Unknown route "${name}"`);
  return [...parents, name];
}

/** The navigate payload that brings `name` to the front from anywhere in its container. */
export function nestedNavigatePayload(name: RouteName, params?: object): NavigatePayload {
  const path = routePath(name);
  let payload: NavigatePayload = { name: path[path.length - 1], params, merge: true, pop: true };
  for (let i = path.length - 2; i >= 0; i -= 1) {
    payload = {
      name: path[i],
      params: { screen: payload.name, params: payload.params, merge: true, pop: true },
      merge: true,
      pop: true,
    };
  }
  return payload;
}

/** The action that brings `name` to the front from anywhere in its container. */
export function navigateAction(name: RouteName, params?: object) {
  const { name: top, params: topParams, merge, pop } = nestedNavigatePayload(name, params);
  return CommonActions.navigate(top, topParams, { merge, pop });
}

function sameNavigator(a: string, b: string): boolean {
  const pa = ROUTE_PATHS[a];
  const pb = ROUTE_PATHS[b];
  return !!pa && !!pb && pa.length === pb.length && pa.every((p, i) => p === pb[i]);
}

function makeNav(
  target: Dispatcher,
  currentRouteName: () => string | undefined,
  canReach: (topRoute: string) => boolean = () => true,
): Nav {
  return {
    navigate(name, ...[params]) {
      if (!canReach(routePath(name)[0])) return;
      target.dispatch(navigateAction(name, params as object | undefined));
    },
    replace(name, ...[params]) {
      const current = currentRouteName();
      if (current && sameNavigator(current, name)) {
        target.dispatch(StackActions.replace(name, params as object | undefined));
      } else {
        // The target lives in another navigator (e.g. a tab under the stack): going there
        // pops the current screen off, which is what a replace must achieve.
        this.navigate(name, ...([params] as ParamsArg<typeof name>));
      }
    },
    goBack() {
      if (target.canGoBack()) target.goBack();
    },
    canGoBack() {
      return target.canGoBack();
    },
    setParams(params) {
      target.setParams(params as never);
    },
  };
}

/** Navigation bound to the calling screen. */
export function useNav(): Nav {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const name = route.name;
  return React.useMemo(() => makeNav(navigation, () => name), [navigation, name]);
}

// ---- the shown container ----

type ContainerRef = NavigationContainerRefWithCurrent<ParamListBase>;
let activeRef: ContainerRef | null = null;

/** Called by a container when it mounts (and with null when it goes away). */
export function setActiveContainer(ref: ContainerRef | null, owner?: ContainerRef): void {
  if (ref === null && owner && activeRef !== owner) return;
  activeRef = ref;
}

const containerTarget: Dispatcher = {
  dispatch: (action) => {
    if (activeRef?.isReady()) activeRef.dispatch(action as never);
  },
  goBack: () => activeRef?.goBack(),
  canGoBack: () => !!activeRef?.isReady() && activeRef.canGoBack(),
  setParams: (params) => activeRef?.setParams(params as never),
};

/** Navigation of whichever container is shown, for code outside the screens (push handlers). */
export const containerNav: Nav = makeNav(
  containerTarget,
  () => (activeRef?.isReady() ? activeRef.getCurrentRoute()?.name : undefined),
  // A late push handler may ask for a signed-in route while the sign-in screens are shown.
  (topRoute) => {
    const ref = activeRef;
    return !!ref?.isReady() && (ref.getRootState()?.routeNames ?? []).includes(topRoute);
  },
);

/** The shown container's navigation state (for diagnostics and tests). */
export function getContainerState() {
  return activeRef?.isReady() ? activeRef.getRootState() : undefined;
}

export const navigate: Nav['navigate'] = (name, ...params) => containerNav.navigate(name, ...params);
export const replace: Nav['replace'] = (name, ...params) => containerNav.replace(name, ...params);
export const goBack: Nav['goBack'] = () => containerNav.goBack();
export const setParams: Nav['setParams'] = (params) => containerNav.setParams(params);

// ---- params ----

/**
 * Params a navigator route shares with its child screens (the library tabs see
 * `triggerId` and `isOther` given to `LibraryBottomStack`). Provided by the navigator.
 */
export const SharedParamsContext = React.createContext<Record<string, unknown> | undefined>(undefined);

const NESTING_KEYS = new Set(['screen', 'params', 'merge', 'pop', 'initial', 'state', 'path']);

/** A navigator route's own params without the keys used to open its children. */
export function ownParams(params: object | undefined): Record<string, unknown> | undefined {
  if (!params) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) if (!NESTING_KEYS.has(k)) out[k] = v;
  return out;
}

/** Params shared by the parent route, overlaid with the route's own. */
export function mergeSharedParams<P>(shared: Record<string, unknown> | undefined, own: P): P {
  if (!shared) return own;
  return { ...shared, ...(own as object | undefined) } as P;
}

/** The current route's params (including those shared by its parent navigator route). */
export function useRouteParams<R extends RouteName>(): RouteParams[R] {
  const route = useRoute();
  const shared = React.useContext(SharedParamsContext);
  return mergeSharedParams(shared, route.params as RouteParams[R]);
}

/**
 * Runs `onFocus` whenever the screen gains focus and `onBlur` whenever it loses it,
 * always with the latest callbacks. `onFocus` runs again, without `onBlur`, when the app says
 * what is on view may be stale (back in the foreground, a new day: useOnFresh).
 */
export function useFocusNotice(onFocus?: () => void, onBlur?: () => void): void {
  const ref = React.useRef({ onFocus, onBlur });
  React.useEffect(() => {
    ref.current = { onFocus, onBlur };
  });
  useFocusEffect(
    React.useCallback(() => {
      ref.current.onFocus?.();
      return () => ref.current.onBlur?.();
    }, []),
  );
  useOnFresh(() => ref.current.onFocus?.());
}
