/**
 * A light stack navigator for the browser: React Navigation's own router and screen plumbing
 * (so linking, history, focus and params work as in any navigator), with a flat header and
 * the stacks' slide drawn by the Web Animations API. It carries neither Animated nor the JS
 * stack (and the list components Animated brings), so no screen's path evaluates them.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type Route,
  StackActions,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { Covered } from '../components/Covered';
import { SLIDE_DURATION_MS, slideEasing } from './slide';

export interface SlideStackOptions {
  /** Whether the screen has a header (default true). */
  headerShown?: boolean;
  /** The header's left slot, usually a back button. */
  headerLeft?: () => React.ReactNode;
  /** The header's right slot. */
  headerRight?: () => React.ReactNode;
  /** The header's title, beside the left slot (a screen that names itself in the header's row). */
  headerTitle?: () => React.ReactNode;
  /** The header's own look (its background colour). */
  headerStyle?: StyleProp<ViewStyle>;
  /** How the screen comes and goes: the stacks' slide (default), or at once. */
  animation?: 'slide' | 'none';
}

type EventMap = Record<string, never>;
type Navigation = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  StackNavigationState<ParamListBase>,
  SlideStackOptions,
  EventMap
> &
  StackActionHelpers<ParamListBase>;
type SlideDescriptor = Descriptor<SlideStackOptions, Navigation, Route<string>>;
/** The tab navigator a stack sits in tells it of presses on its tab. */
type TabPressSource = { addListener?: (type: 'tabPress', listener: (e: { defaultPrevented?: boolean }) => void) => () => void };

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  SlideStackOptions,
  EventMap,
  Navigation
> &
  StackRouterOptions;

// The header's height on the web, as React Navigation draws it.
const HEADER_HEIGHT = 64;
// Key frames per slide: the easing is exact at each, and straight between neighbours.
const FRAMES = 24;

const animates = (descriptor: SlideDescriptor | undefined) => descriptor?.options.animation !== 'none';

/** One change of the top screen, sliding for SLIDE_DURATION_MS. */
interface Transition {
  id: number;
  entering: string;
  leaving: string;
  /** Going back: the revealed screen comes in from the left and the top one leaves to the right. */
  back: boolean;
  /** A screen taken off the stack, drawn until it has slid out. */
  removed?: { route: Route<string>; descriptor: SlideDescriptor };
}

interface Shown {
  routes: StackNavigationState<ParamListBase>['routes'];
  descriptors: Record<string, SlideDescriptor>;
  transition: Transition | null;
}

function slide(node: HTMLElement | undefined, from: number, to: number): Animation | null {
  if (!node || typeof node.animate !== 'function') return null;
  const frames = Array.from({ length: FRAMES + 1 }, (_, i) => ({
    offset: i / FRAMES,
    transform: `translateX(${from + (to - from) * slideEasing(i / FRAMES)}px)`,
  }));
  return node.animate(frames, { duration: SLIDE_DURATION_MS, fill: 'forwards' });
}

function SlideStackView({
  state,
  descriptors,
}: {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, SlideDescriptor>;
}) {
  const insets = useSafeAreaInsets();
  const cards = React.useRef(new Map<string, HTMLElement>());
  const [shown, setShown] = React.useState<Shown>({ routes: state.routes, descriptors, transition: null });

  // A new top screen starts a slide; the one it replaces is kept on view until the slide ends.
  // Pushed, the entering screen says whether it slides; going back, the leaving one does.
  let { transition } = shown;
  if (shown.routes !== state.routes) {
    const before = shown.routes[shown.routes.length - 1];
    const after = state.routes[state.routes.length - 1];
    if (before.key !== after.key) {
      const kept = state.routes.some((r) => r.key === before.key);
      const back = shown.routes.some((r) => r.key === after.key);
      const slides = animates(back ? shown.descriptors[before.key] : descriptors[after.key]);
      transition = slides
        ? {
            id: (transition?.id ?? 0) + 1,
            entering: after.key,
            leaving: before.key,
            back,
            removed: kept ? undefined : { route: before, descriptor: shown.descriptors[before.key] },
          }
        : null;
    }
    setShown({ routes: state.routes, descriptors, transition });
  }

  React.useLayoutEffect(() => {
    if (!transition) return undefined;
    const { id, entering, leaving, back } = transition;
    const enteringCard = cards.current.get(entering);
    const width = enteringCard?.parentElement?.clientWidth ?? 0;
    const side = back ? -1 : 1;
    const slides = [slide(enteringCard, side * width, 0), slide(cards.current.get(leaving), 0, -side * width)];
    const end = () => setShown((s) => (s.transition?.id === id ? { ...s, transition: null } : s));
    const running = slides.filter((a): a is Animation => a !== null);
    let cancelled = false;
    if (running.length === 0) end();
    else
      Promise.all(running.map((a) => a.finished)).then(
        () => {
          if (!cancelled) end();
        },
        () => undefined,
      );
    return () => {
      cancelled = true;
      // The cards' own places hold again once this slide is over or replaced.
      running.forEach((a) => a.cancel());
    };
  }, [transition]);

  const top = state.routes[state.routes.length - 1].key;
  const drawn: { route: Route<string>; descriptor: SlideDescriptor }[] = state.routes.map((route) => ({
    route,
    descriptor: descriptors[route.key],
  }));
  if (transition?.removed) drawn.push(transition.removed);

  return (
    <View style={styles.stack} testID="slide-stack">
      {drawn.map(({ route, descriptor }) => {
        const onView = route.key === top || route.key === transition?.entering || route.key === transition?.leaving;
        const { headerShown = true, headerLeft, headerRight, headerTitle, headerStyle } = descriptor.options;
        return (
          <View
            key={route.key}
            ref={(node) => {
              if (node) cards.current.set(route.key, node as unknown as HTMLElement);
              else cards.current.delete(route.key);
            }}
            // Covered screens keep their state but leave the page's layout and accessibility tree.
            style={[styles.card, !onView && styles.covered]}
            aria-hidden={route.key !== top}
          >
            {/* Sliding in or out, a screen that is not the top one is still drawn: out of the keyboard's reach. */}
            <Covered covered={route.key !== top} testID="screen-layer">
              {headerShown ? (
                <View role="banner" style={[styles.header, headerStyle, { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top }]}>
                  <View style={[styles.headerSide, { marginStart: insets.left }]}>{headerLeft?.()}</View>
                  <View style={styles.headerTitle}>{headerTitle?.()}</View>
                  <View style={[styles.headerSide, styles.headerRight, { marginEnd: insets.right }]}>{headerRight?.()}</View>
                </View>
              ) : null}
              <View style={styles.content}>{descriptor.render()}</View>
            </Covered>
          </View>
        );
      })}
    </View>
  );
}

function SlideStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout }: Props) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    SlideStackOptions,
    EventMap
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });

  // As in React Navigation's stacks: pressing the tab this stack is in, while it is shown,
  // goes back to the stack's first screen.
  React.useEffect(
    () =>
      (navigation as unknown as TabPressSource).addListener?.('tabPress', (e) => {
        const focused = navigation.isFocused();
        // A frame later every listener has run, so a press another one prevented is known.
        requestAnimationFrame(() => {
          if (state.index > 0 && focused && !e.defaultPrevented) {
            navigation.dispatch({ ...StackActions.popToTop(), target: state.key });
          }
        });
      }),
    [navigation, state.index, state.key],
  );

  return render(<SlideStackView state={state} descriptors={descriptors as Record<string, SlideDescriptor>} />);
}

type SlideStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: SlideStackOptions;
  EventMap: EventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      StackNavigationState<ParamList>,
      SlideStackOptions,
      EventMap
    > &
      StackActionHelpers<ParamList>;
  };
  Navigator: typeof SlideStackNavigator;
};

export function createSlideStackNavigator<const ParamList extends ParamListBase>(
  config?: StaticConfig<SlideStackTypeBag<ParamList>>,
): TypedNavigator<SlideStackTypeBag<ParamList>, StaticConfig<SlideStackTypeBag<ParamList>>> {
  return createNavigatorFactory(SlideStackNavigator)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
  covered: { display: 'none' },
  header: { flexDirection: 'row', alignItems: 'stretch', justifyContent: 'space-between', backgroundColor: '#FFFFFF' },
  headerSide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  headerRight: { justifyContent: 'flex-end' },
  headerTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  content: { flex: 1 },
});
