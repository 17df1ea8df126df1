/*
 * Tests the intro pager through the events a device would send, because the test renderer neither
 * lays out nor scrolls. A render is followed by a layout event that fixes the page size; scroll
 * events then report offsets in multiples of that width, and the selected dot tells which page the
 * slider takes as current. Pressing "Skip" or "Next" only requests a scroll, so a test that wants
 * the list to arrive has to send the scroll event itself.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { IntroSlider, slides } from './index';
import type { IntroSlideProps } from './index';

/**
 * All expected offsets are multiples of this width: page 2 lies at 800, the last of six pages at
 * 2000.
 */
const WIDTH = 400;
const HEIGHT = 800;

/**
 * Replaces the window size the slider starts from with the test's own. Without it the offsets sent
 * and expected here would not match the slider's page width.
 */
function layout() {
  fireEvent(screen.getByTestId('intro-slider'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
  });
}

/**
 * The slider divides the offset by the page width and rounds, so page 2 arrives as 800 / 400.
 */
function scrollToPage(page: number) {
  fireEvent.scroll(screen.getByTestId('intro-list'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: WIDTH * slides.length, height: HEIGHT },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
    },
  });
}

/**
 * Gives -1 when no dot is selected, so comparing with a page number also proves that a dot is
 * marked.
 */
function activeDot(): number {
  return slides.findIndex((_, i) => screen.getByTestId(`intro-dot-${i}`).props.accessibilityState?.selected);
}

/**
 * Returns the done handler, so that a test can check it without creating its own mock.
 */
function renderSlider(onDone = jest.fn()) {
  render(<IntroSlider slides={slides} onDone={onDone} />);
  layout();
  return onDone;
}

beforeEach(() => {
  // The list schedules its cell rendering on timers; keep them inside the test.
  jest.useFakeTimers();
});

// The spies sit on FlatList.prototype, which all tests here share; left in place, they would carry
// over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('IntroSlider', () => {
  test('starts on the first page with Skip and Next', () => {
    renderSlider();
    expect(activeDot()).toBe(0);
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
  });

  test('"Skip" leads to the last slide, where "Get Started" is offered', () => {
    // The slider scrolls through a ref to its own list, so the spy goes on the prototype, where
    // that call is looked up.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const onDone = renderSlider();
    fireEvent.press(screen.getByText('Skip'));
    expect(scroll).toHaveBeenLastCalledWith({ offset: (slides.length - 1) * WIDTH, animated: true });
    expect(activeDot()).toBe(slides.length - 1);
    // The pages passed on the way do not flash up as current.
    [1, 2, 3, 4].forEach(scrollToPage);
    // The press left page 5 as the pending target. Scroll events for other pages are dropped until
    // the target is reached or its 1000 ms have passed.
    expect(activeDot()).toBe(slides.length - 1);
    // Nothing further to skip to; the slide's own button ends the intro.
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.queryByText('Next')).toBeNull();
    // Arriving at the last slide must not end the intro by itself; only the button does.
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Get Started'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('"Next" moves one page at a time up to the last', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderSlider();
    for (let page = 1; page < slides.length; page += 1) {
      fireEvent.press(screen.getByText('Next'));
      expect(scroll).toHaveBeenLastCalledWith({ offset: page * WIDTH, animated: true });
      // Reporting the arrival clears the pending target, as it would on a device, before the next
      // press sets a new one.
      scrollToPage(page);
      expect(activeDot()).toBe(page);
    }
    expect(screen.queryByText('Next')).toBeNull();
  });

  test('the page index follows the scroll position', () => {
    // No button was pressed, so there is no pending target and each reported page counts at once,
    // forwards, backwards or several pages away.
    renderSlider();
    scrollToPage(2);
    expect(activeDot()).toBe(2);
    scrollToPage(5);
    expect(activeDot()).toBe(5);
    scrollToPage(0);
    expect(activeDot()).toBe(0);
  });

  test('the active dot is black at half opacity, the others lighter', () => {
    renderSlider();
    scrollToPage(1);
    // The style may be a single object or an array; both are merged into one object in which later
    // entries win, as in React Native.
    const style = (i: number) => Object.assign({}, ...[screen.getByTestId(`intro-dot-${i}`).props.style].flat());
    expect(style(1).backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
    expect(style(0).backgroundColor).not.toBe('rgba(0, 0, 0, 0.5)');
  });

  test('each page fills the measured window; only the first is green', () => {
    renderSlider();
    for (const { key } of slides) {
      // Slides not shown are hidden from screen readers, not from the pager.
      const slide = screen.getByTestId(`intro-slide-${key}`, { includeHiddenElements: true });
      const style = Object.assign({}, ...[slide.props.style].flat());
      expect(style).toMatchObject({ width: WIDTH, height: HEIGHT, backgroundColor: key === 'one' ? '#04D59C' : '#FDFCFC' });
    }
  });

  test('hands the done handler to every slide', () => {
    const seen: (() => void)[] = [];
    function Probe({ handleDonePress }: IntroSlideProps) {
      seen.push(handleDonePress);
      return <Text>probe</Text>;
    }
    const onDone = jest.fn();
    render(<IntroSlider slides={[{ key: 'one', screen: Probe }, { key: 'two', screen: Probe }]} onDone={onDone} />);
    // Probe records its handler on every render, and the slider may render a slide more than once.
    // The number is therefore only bounded from below, and the calls are compared with
    // seen.length.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    seen.forEach((handler) => handler());
    expect(onDone).toHaveBeenCalledTimes(seen.length);
  });
});

describe('IntroSlider for screen readers', () => {
  // Role queries pass over hidden elements unless told otherwise, so this lists only the headings
  // a screen reader can reach.
  const headings = () => screen.getAllByRole('heading').map((h) => h.props.children);

  test('only the slide shown can be read: one heading, then the next slide\'s alone', () => {
    renderSlider();
    expect(headings()).toEqual(['Let us introduce Zizurire']);
    expect(screen.getByLabelText('1 of 6')).toBeTruthy();
    expect(screen.queryByLabelText('2 of 6')).toBeNull();
    fireEvent.press(screen.getByText('Next'));
    scrollToPage(1);
    expect(headings()).toEqual(['Identify your triggers']);
    expect(screen.getByLabelText('2 of 6')).toBeTruthy();
    // The hidden slides are still there for the pager, just not for screen readers.
    expect(screen.getByText('Let us introduce Zizurire', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the dots tell the slide and page on a swipe up or down', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderSlider();
    // The slider gives the dots this role outside the browser only; on the web they are hidden
    // from screen readers.
    const dots = screen.getByRole('adjustable', { name: 'Slide' });
    expect(dots.props.accessibilityValue).toEqual({ text: '1 of 6' });
    fireEvent(dots, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(scroll).toHaveBeenLastCalledWith({ offset: WIDTH, animated: true });
    // The new value shows without a scroll event, because the slider sets its index as soon as it
    // requests the scroll.
    expect(screen.getByRole('adjustable', { name: 'Slide' }).props.accessibilityValue).toEqual({ text: '2 of 6' });
    fireEvent(dots, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByRole('adjustable', { name: 'Slide' }).props.accessibilityValue).toEqual({ text: '1 of 6' });
  });
});
