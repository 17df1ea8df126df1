/*
 * Tests the intro's slide screens one at a time, outside the slider, each rendered with a mock
 * done handler. Tables of rows pair a screen with what it must show: texts, bold run, pills, step
 * badge, picture and scrolling. Colours are written out as hex values and not read from the theme,
 * so a changed palette entry fails here. Separate tests hold the slide order, the look of the logo
 * slide and the rule that only the last screen can end the intro.
 */
import React from 'react';
import { Image, StyleProp, StyleSheet, TextStyle, ViewStyle } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Slideshow } from '../../slideshow';
import { Fonts } from '../../theme';
import {
  BlockerIntroScreen,
  BreakerIntroScreen,
  CheckInIntroScreen,
  GetStartedIntroScreen,
  LogoIntroScreen,
  TriggerIntroScreen,
  slides,
} from './index';
import type { IntroSlideProps } from './index';

type Screen = React.ComponentType<IntroSlideProps>;

/**
 * Puts the component's function name in front of each row, so that %s in a test title prints it:
 * [TriggerIntroScreen, 1] becomes ['TriggerIntroScreen', TriggerIntroScreen, 1]. The cast is
 * needed because map loses the tuple type.
 */
const named = <T extends unknown[]>(rows: [Screen, ...T][]) => rows.map(([S, ...rest]) => [S.name, S, ...rest] as [string, Screen, ...T]);

/**
 * Merges nested style arrays into one object. A missing style becomes an empty object, so the
 * check fails on the value it expects instead of throwing on undefined.
 */
const flat = (style: unknown): Record<string, unknown> => (StyleSheet.flatten(style as StyleProp<ViewStyle & TextStyle>) ?? {}) as Record<string, unknown>;

function renderSlide(Slide: Screen, handleDonePress = jest.fn()) {
  render(<Slide handleDonePress={handleDonePress} />);
  return handleDonePress;
}

/** The text of a Text element including its nested runs. */
function fullText(node: { props: { children?: unknown } }): string {
  // Strings are kept, arrays are joined without a separator, and elements are entered through
  // their children prop. Anything else, such as null or a number, adds nothing.
  const walk = (c: unknown): string =>
    Array.isArray(c) ? c.map(walk).join('') : typeof c === 'string' ? c : c && typeof c === 'object' && 'props' in c ? walk((c as { props: { children?: unknown } }).props.children) : '';
  return walk(node.props.children);
}

// Both halves of a pair matter to the slider: the position sets the page, and the key "one"
// selects the green background.
test('six slides in order, keyed one, three to seven', () => {
  expect(slides.map((s) => [s.key, s.screen])).toEqual([
    ['one', LogoIntroScreen],
    ['three', TriggerIntroScreen],
    ['four', BlockerIntroScreen],
    ['five', BreakerIntroScreen],
    ['six', CheckInIntroScreen],
    ['seven', GetStartedIntroScreen],
  ]);
});

describe.each<[string, Screen, string[]]>([
  ['LogoIntroScreen', LogoIntroScreen, ['Let us introduce Zizurire', 'Made by people for people']],
  [
    'TriggerIntroScreen',
    TriggerIntroScreen,
    ['1', 'Identify your triggers', 'Identify the things that trigger urges in you to fall in the unwanted behavior.', 'Example of Trigger', 'Staying up late'],
  ],
  [
    'BlockerIntroScreen',
    BlockerIntroScreen,
    ['2', 'Set up Blockers for your Triggers', 'Example of Trigger', 'Staying up late', 'Example of Blocker', 'Wake up early'],
  ],
  [
    'BreakerIntroScreen',
    BreakerIntroScreen,
    ['3', 'Set up Breakers for your Triggers', 'Example of Trigger', 'Staying up late', 'Example of Breaker', 'Play a video game'],
  ],
  ['CheckInIntroScreen', CheckInIntroScreen, ['Daily Check-in', 'Track your progress every day to see how your day went.', 'Every day: 19 - 24']],
  [
    'GetStartedIntroScreen',
    GetStartedIntroScreen,
    ['Sharing is Caring', 'Share your strategies by creating new Blockers and Breakers that other users can take part of', 'Get Started'],
  ],
])('%s', (_name, Slide, texts) => {
  test('shows its texts exactly', () => {
    renderSlide(Slide);
    // getByText compares a string with the whole text of an element and throws when none or
    // several match, so finding it is the actual check. A text that appeared twice on a slide
    // would fail as well.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});

// Each row holds the whole sentence, its bold part and the plain words before it. The bold part is
// a Text nested in the paragraph, so it can be found on its own and within the full sentence.
test.each(named<[string, string, string]>([
  [BlockerIntroScreen, 'Blockers are things you do ahead of time to avoid your triggers.', 'ahead of time to avoid ', 'Blockers are things you do '],
  [BreakerIntroScreen, 'Breakers are things you do in moments you are actually triggered.', 'in moments ', 'Breakers are things you do '],
]))('%s paragraph has its bold run', (_name, Slide, whole, boldRun, plainStart) => {
  renderSlide(Slide);
  const bold = screen.getByText(boldRun);
  expect(flat(bold.props.style).fontFamily).toBe(Fonts.bold);
  const paragraph = screen.getByText(whole);
  // The runs are joined with nothing in between, so this exact comparison also catches a missing
  // or doubled space where bold meets plain text.
  expect(fullText(paragraph)).toBe(whole);
  expect(fullText(paragraph).startsWith(plainStart)).toBe(true);
});

// Pills are listed in the order they are rendered, since the check pairs them by index. Triggers
// are red on each slide that shows one; light green serves both the blocker and the check-in time.
test.each(named<[[string, string][]]>([
  [TriggerIntroScreen, [['Staying up late', '#F53535']]],
  [BlockerIntroScreen, [['Staying up late', '#F53535'], ['Wake up early', '#90EE90']]],
  [BreakerIntroScreen, [['Staying up late', '#F53535'], ['Play a video game', '#63E1FF']]],
  [CheckInIntroScreen, [['Every day: 19 - 24', '#90EE90']]],
]))('%s pills keep one colour per kind, white bold text', (_name, Slide, pills) => {
  renderSlide(Slide);
  const found = screen.getAllByTestId('intro-pill');
  // Checked before the loop, so that pills[i] exists for every pill found and a pill too few
  // cannot go unnoticed.
  expect(found).toHaveLength(pills.length);
  found.forEach((pill, i) => {
    const [text, color] = pills[i];
    expect(flat(pill.props.style).backgroundColor).toBe(color);
    const label = screen.getByText(text);
    expect(flat(label.props.style)).toMatchObject({ color: '#FFFFFF', fontFamily: Fonts.bold });
  });
});

test.each(named<[number]>([
  [TriggerIntroScreen, 1],
  [BlockerIntroScreen, 2],
  [BreakerIntroScreen, 3],
]))('%s badge counts the strategy step %i on light green', (_name, Slide, step) => {
  renderSlide(Slide);
  const badge = screen.getByTestId('intro-step-badge');
  expect(flat(badge.props.style).backgroundColor).toBe('#90EE90');
  // The search is limited to the badge, so the digit has to stand inside it. The step is turned
  // into a string because getByText matches text, not numbers.
  expect(flat(within(badge).getByText(String(step)).props.style)).toMatchObject({ color: '#FFFFFF', fontFamily: Fonts.bold });
});

// The blocker and breaker slides share one picture. Sources are compared by identity with the
// Slideshow entries.
test.each(named<[unknown]>([
  [LogoIntroScreen, Slideshow['logo-inverse']],
  [TriggerIntroScreen, Slideshow.triggers],
  [BlockerIntroScreen, Slideshow.blockers],
  [BreakerIntroScreen, Slideshow.blockers],
  [CheckInIntroScreen, Slideshow['daily-check-in']],
  [GetStartedIntroScreen, Slideshow['sharing-is-caring1']],
]))('%s shows its picture', (_name, Slide, picture) => {
  renderSlide(Slide);
  // Picture sets no test ID or label, so the image is looked up by its component type. The length
  // check then makes sure that the first match is the only one.
  const images = screen.UNSAFE_getAllByType(Image);
  expect(images).toHaveLength(1);
  expect(images[0].props.source).toBe(picture);
});

test('the logo slide stands on the accent green with white texts', () => {
  renderSlide(LogoIntroScreen);
  const title = screen.getByText('Let us introduce Zizurire');
  expect(flat(title.props.style).color).toBe('#FFFFFF');
  expect(flat(screen.getByText('Made by people for people').props.style).color).toBe('#FFFFFF');
  // This is the same green the slider puts behind the slide keyed "one", so the slide and the page
  // around it match.
  expect(flat(screen.getByTestId('intro-logo-slide').props.style).backgroundColor).toBe('#04D59C');
});

// False only says that the scroll variant of SlideColumn is absent. Its fixed variant has another
// test ID and still becomes scrollable once its content is more than 1 taller than its box.
test.each(named<[boolean]>([
  [LogoIntroScreen, false],
  [TriggerIntroScreen, false],
  [BlockerIntroScreen, true],
  [BreakerIntroScreen, true],
  [CheckInIntroScreen, true],
  [GetStartedIntroScreen, true],
]))('%s scrolls: %p', (_name, Slide, scrolls) => {
  renderSlide(Slide);
  expect(screen.queryByTestId('intro-slide-scroll') != null).toBe(scrolls);
});

test('"Get Started" is a green button that calls handleDonePress', () => {
  const done = renderSlide(GetStartedIntroScreen);
  const button = screen.getByTestId('intro-get-started');
  expect(flat(button.props.style).backgroundColor).toBe('#70BB4F');
  // Rendering alone must not end the intro; the call may come only from the press below.
  expect(done).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Get Started'));
  expect(done).toHaveBeenCalledTimes(1);
  // No arguments are allowed: a press handler receives the event, and the button must not pass it
  // on to handleDonePress.
  expect(done).toHaveBeenCalledWith();
});

// The counterpart to the test above, for the five slides before the last: they get the same
// handler but must neither offer the button nor call it while rendering.
test.each(named<[]>([[LogoIntroScreen], [TriggerIntroScreen], [BlockerIntroScreen], [BreakerIntroScreen], [CheckInIntroScreen]]))(
  '%s never ends the intro',
  (_name, Slide) => {
    const done = renderSlide(Slide);
    expect(screen.queryByText('Get Started')).toBeNull();
    expect(done).not.toHaveBeenCalled();
  },
);
