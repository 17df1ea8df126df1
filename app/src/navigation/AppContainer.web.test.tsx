/*
 * Mounts the whole signed-in navigation in a DOM and checks which tabs, headers and screens are on
 * view after navigating or clicking. Every test calls mount() first, then usually acts through
 * go(), which also ends the slides that the action started. Those slides come from a fake
 * animate() that records its calls in the shared slides list, emptied before each test. Results
 * are read from two sides: the page, through shown() and its relatives, and the navigation state,
 * through focusedLeaf().
 */
import React, { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AppContainer from './AppContainer';
import { getContainerState, navigate } from './nav';
import { domHostPerTest } from '../test/dom';

// The browser's signed-in side on its light navigators: what each screen is drawn with.
jest.mock('../screens', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses instead of
  // reading the imported names.
  const R = require('react');
  const { Pressable: P, Text: T } = require('react-native');
  /** A screen with state of its own, to see that a hidden tab keeps it. */
  function HomeProbe() {
    const [n, setN] = R.useState(0);
    return R.createElement(P, { testID: 'home-count', onPress: () => setN((v: number) => v + 1) }, R.createElement(T, null, `home ${n}`));
  }
  return { screenFamilies: require('../test/placeholders').placeholderFamilies({ HomeScreen: HomeProbe }) };
});

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const dom = domHostPerTest();

type Call = { node: HTMLElement; duration: number; finish: () => void };
/**
 * Grows through a test and is never trimmed, so endSlides() also finishes old entries; that is
 * harmless, as a promise settles only once.
 */
let slides: Call[];
const proto = HTMLElement.prototype as unknown as { animate?: unknown };

beforeEach(() => {
  slides = [];
  // The window outlives a test, so a path left by the one before could otherwise decide which
  // screen opens.
  window.history.replaceState(null, '', '/');
  // Stands in for the Web Animations API. A slide stays under way until the test calls finish(),
  // which lets a test look at the page in the middle of one.
  proto.animate = function animate(this: HTMLElement, _frames: unknown, options: KeyframeAnimationOptions) {
    let finish!: () => void;
    // The executor runs synchronously, so finish is already set when the call is recorded on the
    // next line.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    slides.push({ node: this, duration: Number(options.duration), finish });
    return { finished, cancel: () => undefined };
  };
  // A DOM without layout reports a width of 0, which would leave a slide no distance to travel;
  // 400 matches the frame in metrics.
  jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
});

afterEach(() => {
  // animate was assigned rather than spied on, so restoreAllMocks() would leave it in place.
  delete proto.animate;
  jest.restoreAllMocks();
});

async function mount() {
  dom.render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppContainer logout={jest.fn()} />
    </SafeAreaProvider>,
  );
  await waitFor(() => !!byTestId('tab-Home'));
}

async function waitFor(test: () => boolean) {
  // Checks before each pause, so a condition that already holds costs nothing. 100 rounds of 5 ms
  // give up after roughly half a second, and the expect below then fails the test.
  for (let i = 0; i < 100 && !test(); i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
  expect(test()).toBe(true);
}

/** Ends the slides started so far, as the browser would after 500 ms. */
async function endSlides() {
  // The async act lets the callbacks waiting on the finished promises run, and their state updates
  // reach the page, before the caller goes on.
  await act(async () => {
    slides.forEach((s) => s.finish());
    await Promise.resolve();
  });
}

async function go(fn: () => void) {
  // The action has an act of its own so that its effects have run and their slides are recorded
  // before endSlides() goes through the list.
  await act(async () => fn());
  await endSlides();
}

const all = (selector: string) => [...dom.element.querySelectorAll<HTMLElement>(selector)];
/**
 * Covered screens stay in the page, so an id such as header-back can match more than once. A stack
 * draws its routes in order, so the last match is the uppermost of them.
 */
const byTestId = (id: string) => all(`[data-testid="${id}"]`).pop() ?? null;
/** On view: in the page and neither it nor a parent hidden. */
function shown(el: HTMLElement | null): boolean {
  // display is not inherited, so a child of a hidden card still reports its own value and each
  // ancestor has to be asked. A null element skips the loop and comes out as not shown.
  for (let e = el; e && e !== dom.element; e = e.parentElement) if (getComputedStyle(e).display === 'none') return false;
  return !!el;
}
const shownTabs = () => all('[role="tab"]').filter(shown);
/**
 * Only leaf elements count, since every wrapper around a text has the same textContent.
 */
const shownText = (text: string) => all('div, span, a').some((el) => el.textContent === text && el.childElementCount === 0 && shown(el));
/**
 * Follows the focused route down through nested navigators: a tab state on Home whose stack is at
 * index 1 gives 'Settings'. A state without an index counts its last route as focused, and with no
 * state at all the result is an empty string.
 */
const focusedLeaf = () => {
  let s = getContainerState() as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  let name = '';
  while (s) {
    const r = s.routes[s.index ?? s.routes.length - 1];
    name = r.name;
    s = r.state as typeof s;
  }
  return name;
};

test('Home opens under the main tab bar: four tabs, each a link to its address, Home selected', async () => {
  await mount();
  const tabs = shownTabs();
  expect(tabs.map((t) => t.textContent)).toEqual(['Home', 'Calendar', 'Insights', 'Library']);
  expect(tabs.map((t) => t.getAttribute('href'))).toEqual(['/', '/calendar', '/insights', '/library']);
  expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
  // The ids do not follow the labels: Insights is tab-Trend and Library is tab-BAndB, so look tabs
  // up by these ids.
  expect(tabs.map((t) => t.dataset.testid)).toEqual(['tab-Home', 'tab-Calendar', 'tab-Trend', 'tab-BAndB']);
  // The selected label is black, the others grey.
  expect(getComputedStyle(tabs[0].lastElementChild as HTMLElement).color).toBe('rgb(0, 0, 0)');
  expect(getComputedStyle(tabs[1].lastElementChild as HTMLElement).color).not.toBe('rgb(0, 0, 0)');
  expect(shown(byTestId('header-back'))).toBe(false);
});

// The first four columns fill the title's %s in order; params only goes to navigate().
test.each([
  // route, main tab bar on view, back button, "SKIP", params
  ['NotificationScreen', true, true, false, undefined],
  ['Settings', true, true, false, undefined],
  ['InfoScreen', false, true, false, { infoType: 1 }],
  ['Feedback', false, true, false, undefined],
  ['SelectTrigger', false, true, false, { routeFlowType: 1 }],
  ['CheckIn', false, false, true, { date: '2026-03-04' }],
  ['TriggerQuestion', false, false, true, undefined],
] as const)('%s: the main tab bar on view %s, a back button %s, SKIP %s', async (route, tabBar, back, skip, params) => {
  await mount();
  await go(() => navigate(route as never, params as never));
  expect(focusedLeaf()).toBe(route);
  // Asks for tab-Home and not just any tab, because a route can bring a tab bar of its own, as the
  // library does.
  expect(shownTabs().some((t) => t.dataset.testid === 'tab-Home')).toBe(tabBar);
  expect(shown(byTestId('header-back'))).toBe(back);
  expect(shownText('SKIP')).toBe(skip);
});

test('SKIP shows the Calendar tab, and Back returns one screen', async () => {
  await mount();
  await go(() => navigate('CheckIn', { date: '2026-03-04' }));
  await go(() => all('[role="button"]').filter(shown).find((b) => b.textContent === 'SKIP')!.click());
  expect(focusedLeaf()).toBe('Calendar');
  expect(shownTabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent).toBe('Calendar');

  // One Back from a screen opened after SKIP has to land on Calendar, not on CheckIn or Home.
  await go(() => navigate('InfoScreen', { infoType: 1 }));
  await go(() => byTestId('header-back')!.click());
  expect(focusedLeaf()).toBe('Calendar');
});

test('the library tabs: Blocker first, both under the back header, the main tab bar covered', async () => {
  await mount();
  await go(() => navigate('LibraryBottomStack', { triggerId: 9 }));
  // The exact list also proves the main bar hidden: with its four tabs on view there would be six
  // entries.
  expect(shownTabs().map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
    ['Blocker', 'true'],
    ['Breaker', 'false'],
  ]);
  expect(shown(byTestId('header-back'))).toBe(true);
  await go(() => byTestId('tab-LibraryBreaker')!.click());
  expect(focusedLeaf()).toBe('LibraryBreaker');
});

test('the app stack slides its screens in for 500 ms; the home stack changes at once', async () => {
  await mount();
  await go(() => navigate('Settings'));
  expect(slides).toEqual([]);
  expect(focusedLeaf()).toBe('Settings');

  // Plain act instead of go(), so the slides are still running when they are counted: one for the
  // entering card and one for the leaving card.
  await act(async () => navigate('InfoScreen', { infoType: 1 }));
  expect(slides.map((s) => s.duration)).toEqual([500, 500]);
  await endSlides();
  expect(shown(byTestId('placeholder-InfoScreen'))).toBe(true);
});

test('a tab keeps its screen while another is shown; pressing the shown tab again goes back to its first screen', async () => {
  await mount();
  await go(() => byTestId('home-count')!.click());
  await go(() => byTestId('tab-Calendar')!.click());
  expect(focusedLeaf()).toBe('Calendar');
  expect(shown(byTestId('home-count'))).toBe(false);

  await go(() => byTestId('tab-Home')!.click());
  // A screen mounted anew would read 'home 0'.
  expect(byTestId('home-count')!.textContent).toBe('home 1');

  await go(() => navigate('Settings'));
  await go(() => byTestId('tab-Calendar')!.click());
  // Back on its tab, the home stack is as it was left.
  await go(() => byTestId('tab-Home')!.click());
  expect(focusedLeaf()).toBe('Settings');
  await go(() => byTestId('tab-Home')!.click());
  // The stack answers a press on its own tab one animation frame later, after go() may have
  // returned, so the result has to be waited for.
  await waitFor(() => focusedLeaf() === 'Home');
  expect(byTestId('home-count')!.textContent).toBe('home 1');
});

test('a tab clicked with a modifier key is left to the browser (a new tab)', async () => {
  await mount();
  const calendar = byTestId('tab-Calendar')!;
  await go(() => calendar.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true })));
  expect(focusedLeaf()).toBe('Home');
  // The same event without the key does switch tabs, so it was the modifier that held the first
  // click back.
  await go(() => calendar.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
  expect(focusedLeaf()).toBe('Calendar');
});
