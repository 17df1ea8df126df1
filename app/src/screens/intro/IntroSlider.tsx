import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  LayoutChangeEvent,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Covered, webProps } from '../../components';
import { Fonts, useColors, type Palette } from '../../theme';
import type { IntroSlideProps } from './parts';

export interface IntroSlide {
  key: string;
  screen: React.ComponentType<IntroSlideProps>;
}

export interface IntroSliderProps {
  slides: readonly IntroSlide[];
  /** Handed to every slide as `handleDonePress`. */
  onDone: () => void;
}

/** The slide keyed "one" stands on the app's green; every other on off-white. */
export function slideBackground(key: string, colors: Palette): string {
  return key === 'one' ? colors.accent : colors.offWhite;
}

const onWeb = Platform.OS === 'web';
const SLIDE_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

const CONTROLS_HEIGHT = 64;
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The paged intro: one full-window page per slide, page dots, "Skip" and "Next".
 * There is no done control of its own; the last slide ends the intro itself.
 *
 * For screen readers and the keyboard it is a carousel: only the slide shown can be read or
 * reached (the others are hidden and inert), then come "Skip" and "Next".
 */
export function IntroSlider({ slides, onDone }: IntroSliderProps) {
  const colors = useColors();
  // Works with or without a SafeAreaProvider above it.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const listRef = useRef<FlatList<IntroSlide>>(null);
  const [size, setSize] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  const [index, setIndex] = useState(0);
  const last = slides.length - 1;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) {
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    }
  }, []);

  // While "Next"/"Skip" animate the list, the pages passed on the way are not shown as current.
  const pending = useRef<{ page: number; until: number } | null>(null);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = Math.max(0, Math.min(last, Math.round(event.nativeEvent.contentOffset.x / size.width)));
      const target = pending.current;
      if (target) {
        if (page !== target.page && Date.now() < target.until) return;
        pending.current = null;
      }
      setIndex(page);
    },
    [size.width, last],
  );

  // "Skip" and "Next" are gone on the last slide: the focus they held moves to the carousel,
  // from where the next Tab reaches "Get Started".
  const refocus = useRef(false);
  const goTo = (page: number) => {
    const target = Math.max(0, Math.min(last, page));
    pending.current = { page: target, until: Date.now() + 1000 };
    listRef.current?.scrollToOffset({ offset: target * size.width, animated: true });
    refocus.current = onWeb && target === last;
    setIndex(target);
  };
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    (listRef.current?.getScrollableNode() as HTMLElement | undefined)?.focus({ preventScroll: true });
  }, [index]);

  const onSlideAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') goTo(index + 1);
    else if (event.nativeEvent.actionName === 'decrement') goTo(index - 1);
  };

  // Keep the current page in view when the window is resized (web) or rotated.
  const indexRef = useRef(index);
  indexRef.current = index;
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: indexRef.current * size.width, animated: false });
  }, [size.width]);

  const renderItem = ({ item, index: i }: ListRenderItemInfo<IntroSlide>) => {
    const Screen = item.screen;
    return (
      <View
        testID={`intro-slide-${item.key}`}
        role="group"
        aria-label={`${i + 1} of ${slides.length}`}
        aria-hidden={i !== index}
        {...webProps({ 'aria-roledescription': 'slide' })}
        style={{
          width: size.width,
          height: size.height,
          backgroundColor: slideBackground(item.key, colors),
          paddingTop: insets.top,
          paddingBottom: insets.bottom + CONTROLS_HEIGHT,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
      >
        <Covered covered={i !== index}>
          <Screen handleDonePress={onDone} />
        </Covered>
      </View>
    );
  };

  // What the cells draw from besides their item: the list redraws them when it changes.
  const extraData = useMemo(() => ({ size, index, colors }), [size, index, colors]);
  const current = slides[index];
  const onGreen = current != null && slideBackground(current.key, colors) === colors.accent;
  const buttonText = [styles.buttonText, { color: onGreen ? colors.white : colors.accent }];

  return (
    <View style={styles.container} onLayout={onLayout} testID="intro-slider" role="main">
      <FlatList
        ref={listRef}
        data={slides as IntroSlide[]}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        extraData={extraData}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          pending.current = null;
        }}
        scrollEventThrottle={16}
        getItemLayout={(_, i) => ({ length: size.width, offset: size.width * i, index: i })}
        testID="intro-list"
        role="region"
        aria-label="Introduction"
        // In a browser the carousel takes the focus: the arrow keys page through it.
        {...webProps({ 'aria-roledescription': 'carousel', tabIndex: 0 })}
      />
      <View
        pointerEvents="box-none"
        style={[styles.controls, { bottom: insets.bottom, left: insets.left, right: insets.right }]}
      >
        <View style={styles.side}>
          {index < last ? (
            <Pressable accessibilityRole="button" onPress={() => goTo(last)} hitSlop={8} testID="intro-skip">
              <Text style={buttonText}>Skip</Text>
            </Pressable>
          ) : null}
        </View>
        {/* In a browser the slides tell their number themselves; the phone's screen readers can
            also page by adjusting the dots. */}
        <View
          style={styles.dots}
          {...(onWeb
            ? { 'aria-hidden': true }
            : {
                accessible: true,
                accessibilityRole: 'adjustable' as const,
                accessibilityLabel: 'Slide',
                accessibilityValue: { text: `${index + 1} of ${slides.length}` },
                accessibilityActions: SLIDE_ACTIONS,
                onAccessibilityAction: onSlideAction,
              })}
        >
          {slides.map((slide, i) => (
            <View
              key={slide.key}
              testID={`intro-dot-${i}`}
              accessibilityState={{ selected: i === index }}
              style={[styles.dot, i === index ? styles.dotActive : styles.dotIdle]}
            />
          ))}
        </View>
        <View style={[styles.side, styles.sideRight]}>
          {index < last ? (
            <Pressable accessibilityRole="button" onPress={() => goTo(index + 1)} hitSlop={8} testID="intro-next">
              <Text style={buttonText}>Next</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  controls: {
    position: 'absolute',
    height: CONTROLS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  side: { flex: 1, alignItems: 'flex-start' },
  sideRight: { alignItems: 'flex-end' },
  buttonText: { fontFamily: Fonts.bold, fontSize: 16, paddingVertical: 8 },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
  dotActive: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dotIdle: { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
});
