/** Where the shown app is: the focused route, the app stack, and moving by bare route name. */
import { act, waitFor } from '@testing-library/react-native';
import * as nav from '../navigation/nav';
import type { RouteName } from '../navigation/routes';
import { uiIdle } from './wait';

export interface ShownRoute {
  name: string;
  params?: Record<string, unknown>;
}

type State = { index?: number; routes: (ShownRoute & { state?: State })[] };

/** The innermost focused route of the container shown, with its params. */
export function focusedRoute(): ShownRoute | undefined {
  let state = nav.getContainerState() as State | undefined;
  let route: ShownRoute | undefined;
  while (state) {
    const current: ShownRoute & { state?: State } = state.routes[state.index ?? state.routes.length - 1];
    route = current;
    state = current.state;
  }
  return route;
}

/** The route names of the container's top stack, bottom to top. */
export function appStack(): string[] {
  return (nav.getContainerState() as State | undefined)?.routes.map((r) => r.name) ?? [];
}

/** Navigates to `name` by its bare name, as a screen would. */
export async function open(name: RouteName, params?: object): Promise<void> {
  await act(async () => (nav.navigate as (r: string, p?: object) => void)(name, params));
}

/** Waits until `name` is the focused route and its transition has ended. */
export async function landedOn(name: string): Promise<void> {
  await waitFor(() => expect(focusedRoute()?.name).toBe(name));
  await uiIdle();
}
