/*
 * Runs the browser's slide stack with two screens, First and Second, and checks which cards are
 * drawn, what the keyboard can reach and how the cards move. The first tests have no animate(), so
 * a change of screen is complete as soon as act() returns. The later group installs a fake
 * animate() that records each call and leaves it running until endAll(), so the page can be
 * checked both during a slide and after it. The navigation ref is shared by the tests and attached
 * again by every mount().
 */
import React from 'react';
import { act } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { createSlideStackNavigator } from './SlideStackNavigator';
import { slideEasing } from './slide';
import { domHostPerTest } from '../test/dom';


type Params = { First: undefined; Second: undefined };
const Stack = createSlideStackNavigator<Params>();
const nav = createNavigationContainerRef<Params>();
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A screen with state of its own, to see that a covered screen keeps it. */
function Counter({ label }: { label: string }) {
  const [n, setN] = React.useState(0);
  return (
    <Pressable testID={`${label}-count`} onPress={() => setN((v) => v + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}
const First = () => <Counter label="first" />;
const Second = () => <Counter label="second" />;

const dom = domHostPerTest();

/**
 * headerLeft is set for the whole stack but First hides its header, so the 'back' element exists
 * only once Second is drawn.
 */
function mount(SecondScreen: React.ComponentType = Second) {
  dom.render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerLeft: () => <Text testID="back">back</Text> }}>
          <Stack.Screen name="First" component={First} options={{ headerShown: false }} />
          <Stack.Screen name="Second" component={SecondScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const byTestId = (id: string) => dom.element.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/** The card (a child of the stack's own view) that holds an element. */
const cardOf = (id: string) => {
  // Climbs until the parent is the stack's view. An id that is not in the page, or lies outside
  // the stack, ends as null.
  let el = byTestId(id);
  while (el && el.parentElement !== byTestId('slide-stack')) el = el.parentElement;
  return el;
};
const drawn = (id: string) => {
  const card = cardOf(id);
  // False both for a card that is gone and for one that is covered; tests that need to tell them
  // apart check byTestId() for null as well. Looking at the card alone is enough because the stack
  // hides whole cards.
  return card != null && getComputedStyle(card).display !== 'none';
};

describe('without animations (no Web Animations API)', () => {
  test('a pushed screen has the header and covers the first, which keeps its state; back removes it', () => {
    mount();
    expect(byTestId('back')).toBeNull();
    act(() => byTestId('first-count')!.click());
    expect(byTestId('first-count')!.textContent).toBe('first 1');

    // With no animate() on the element there is nothing to wait for: the stack drops its
    // transition in the layout effect, so First is already covered when act returns.
    act(() => nav.navigate('Second'));
    expect(drawn('second-count')).toBe(true);
    expect(byTestId('back')).not.toBeNull();
    expect(drawn('first-count')).toBe(false);
    expect(cardOf('first-count')!.getAttribute('aria-hidden')).toBe('true');
    // Out of the keyboard's reach too; the header in front is the page's banner.
    expect(byTestId('first-count')!.closest('[inert]')).not.toBeNull();
    expect(byTestId('second-count')!.closest('[inert]')).toBeNull();
    expect(byTestId('back')!.closest('header')).not.toBeNull();

    act(() => nav.goBack());
    // Gone from the page, not merely hidden: a popped screen is kept only as long as its
    // transition lasts.
    expect(byTestId('second-count')).toBeNull();
    expect(drawn('first-count')).toBe(true);
    expect(byTestId('first-count')!.textContent).toBe('first 1');
  });
});

test('a title a screen sets for itself is drawn in its header, between the two slots', () => {
  function Titled() {
    const navigation = useNavigation();
    React.useLayoutEffect(() => {
      // New options change the screen's descriptor but not the routes, so the header is redrawn
      // without starting a slide.
      navigation.setOptions({ headerTitle: () => <Text testID="title">Notifications</Text> } as object);
    }, [navigation]);
    return <Second />;
  }
  mount(Titled);
  act(() => nav.navigate('Second'));
  const header = byTestId('title')!.closest('header')!;
  expect(header).not.toBeNull();
  // querySelectorAll returns document order, so this checks the placing too: the left slot comes
  // before the title. No right slot is set, hence two ids.
  expect([...header.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid'))).toEqual(['back', 'title']);
});

describe('with the slide', () => {
  type Call = { node: HTMLElement; frames: { offset: number; transform: string }[]; options: KeyframeAnimationOptions; finish: () => void };
  let calls: Call[];
  const proto = HTMLElement.prototype as unknown as { animate?: unknown };

  beforeEach(() => {
    calls = [];
    proto.animate = function animate(this: HTMLElement, frames: Call['frames'], options: KeyframeAnimationOptions) {
      let finish!: () => void;
      const finished = new Promise<void>((resolve) => (finish = resolve));
      calls.push({ node: this, frames, options, finish });
      // Unlike a real animation, cancelling this one does not reject finished, so only finish()
      // settles it.
      return { finished, cancel: jest.fn() };
    };
    // The stack measures the entering card's parent to learn how far to slide; 400 makes the
    // expected positions 400, 0 and -400.
    jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });

  afterEach(() => {
    // Removed by hand because restoreAllMocks() only undoes spies, and a leftover animate() would
    // make later slides wait for a finish().
    delete proto.animate;
    jest.restoreAllMocks();
  });

  // Reads the pixels out of a transform, so 'translateX(-400px)' gives -400. Any other form has no
  // match and throws, which fails the test.
  const x = (transform: string) => Number(/translateX\((-?[\d.]+)px\)/.exec(transform)![1]);
  const endAll = async () => {
    // The stack clears its transition in a promise callback, after finish() has returned, so the
    // act has to be async for that update to reach the page.
    await act(async () => {
      calls.forEach((c) => c.finish());
      await Promise.resolve();
    });
  };

  test('a push slides the new screen in from the right and the covered one left, for 500 ms, easing out', async () => {
    mount();
    act(() => nav.navigate('Second'));
    expect(calls).toHaveLength(2);
    // The order is fixed by the stack, which starts the entering card's slide before the leaving
    // card's.
    const [entering, covered] = calls;
    expect(entering.node).toBe(cardOf('second-count'));
    expect(covered.node).toBe(cardOf('first-count'));
    for (const c of calls) expect(c.options.duration).toBe(500);
    expect(x(entering.frames[0].transform)).toBe(400);
    expect(x(entering.frames.at(-1)!.transform)).toBe(0);
    expect(x(covered.frames.at(-1)!.transform)).toBe(-400);
    // Each key frame sits where the ease-out of degree 4 puts it.
    const mid = entering.frames[entering.frames.length >> 1];
    // 24 steps make 25 key frames, so the middle one is index 12 at offset 0.5. Going from 400 to
    // 0, its position is 400 - 400 * easing, the same as 400 * (1 - easing).
    expect(x(mid.transform)).toBeCloseTo(400 * (1 - slideEasing(mid.offset)), 6);
    // Both are on view while they travel, the covered one already out of the keyboard's reach;
    // it leaves the page once the slide ends.
    expect(drawn('first-count')).toBe(true);
    expect(byTestId('first-count')!.closest('[inert]')).not.toBeNull();
    await endAll();
    expect(drawn('first-count')).toBe(false);
  });

  test('back plays the slide in reverse and keeps the leaving screen until it has slid out', async () => {
    mount();
    act(() => nav.navigate('Second'));
    await endAll();
    // Drops the two calls of the push, so the destructuring below picks up those of the way back.
    calls = [];

    act(() => nav.goBack());
    // Going back, the revealed screen is the entering one and so comes first. The sides are
    // swapped: it travels from -400 to 0 while the leaving card goes from 0 to 400.
    const [revealed, leaving] = calls;
    expect(revealed.node).toBe(cardOf('first-count'));
    expect(x(revealed.frames[0].transform)).toBe(-400);
    expect(x(revealed.frames.at(-1)!.transform)).toBe(0);
    expect(leaving.node).toBe(cardOf('second-count'));
    expect(x(leaving.frames.at(-1)!.transform)).toBe(400);
    // Second is no longer among the routes here; the transition holds its route and descriptor so
    // that it can still be drawn.
    expect(drawn('second-count')).toBe(true);
    expect(byTestId('second-count')!.closest('[inert]')).not.toBeNull();
    expect(byTestId('first-count')!.closest('[inert]')).toBeNull();
    await endAll();
    expect(byTestId('second-count')).toBeNull();
    expect(drawn('first-count')).toBe(true);
  });
});
