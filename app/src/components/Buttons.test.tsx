/*
 * Renders the three pressable controls of `Buttons` and checks what a user would see or set off:
 * presses, the busy state, the icon's place in the row and which style wins. Two helpers do the
 * reading. `rowOrder` walks the rendered host tree and lists the button's children from left to
 * right, while `flat` collapses a style prop into one object, so a check sees the value that wins
 * for each key. Where a test compares several sets of props, it uses `rerender` to change the same
 * mounted button.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, HeaderButton, SkipButton } from './Buttons';
import { Colors, Fonts } from '../theme';

const icon = { uri: 'icon.png' };
/**
 * The part of the renderer's JSON that `rowOrder` reads. `children` is null for an element without
 * any, hence the `?? []` wherever it is walked.
 */
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/** What the button's row shows, left to right, as the host tree has it. */
function rowOrder(): string[] {
  // Depth-first search that stops at the first element with the button role; strings are leaves
  // and cannot match.
  const find = (n: Node | string | null): Node | undefined => {
    if (!n || typeof n === 'string') return undefined;
    if (n.props.accessibilityRole === 'button') return n;
    for (const c of n.children ?? []) {
      const hit = find(c);
      if (hit) return hit;
    }
    return undefined;
  };
  // The cast expects a single root element. If no button is rendered, the next line throws on
  // undefined and the test fails there.
  const button = find(screen.toJSON() as Node)!;
  // A text child becomes `label:` plus its caption and any other element its testID, so a busy
  // SAVE button reads as `['label:SAVE', 'button-spinner']`.
  return (button.children ?? []).map((c) =>
    typeof c === 'string' ? c : c.type === 'Text' ? `label:${(c.children ?? []).join('')}` : String(c.props.testID),
  );
}

/**
 * Later entries of a style list override earlier ones, as they do on screen. The `?? {}` lets an
 * element without a style be read as having no keys instead of throwing.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;

describe('Button', () => {
  test('an idle button calls onPress and shows no spinner', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>SIGN IN</Button>);
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // When the button is neither busy nor pressed, the last style entry is null, so the key is
    // absent rather than 1.
    expect(flat(screen.getByRole('button')).opacity).toBeUndefined();
  });

  test('a busy button is dimmed to 60 %, shows a white spinner right of the label and ignores presses', () => {
    const onPress = jest.fn();
    // The caller's opacity of 1 is there to lose: the busy opacity comes after `style` in the
    // list, so 0.6 must still win.
    render(
      <Button onPress={onPress} isLoading style={{ opacity: 1 }}>
        SAVE
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(flat(button).opacity).toBe(0.6);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.color).toBe(Colors.white);
    expect(rowOrder()).toEqual(['label:SAVE', 'button-spinner']);
    // Pressed once through the label and once on the row itself, since a press on the text travels
    // up to the row's handler.
    fireEvent.press(screen.getByText('SAVE'));
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('becomes pressable again once the busy flag is cleared', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Button onPress={onPress} isLoading>
        GO
      </Button>,
    );
    // This press must be dropped, not kept for later: together with the one after the rerender,
    // the count has to be 1, not 2.
    fireEvent.press(screen.getByText('GO'));
    rerender(<Button onPress={onPress}>GO</Button>);
    fireEvent.press(screen.getByText('GO'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Both the flag and a picture are needed, so only the last of the four combinations shows an
  // icon.
  test.each([
    ['no isRightIcon, no image', {}, false],
    ['no isRightIcon, with image', { imagePath: icon }, false],
    ['isRightIcon without image', { isRightIcon: true }, false],
    ['isRightIcon with image', { isRightIcon: true, imagePath: icon }, true],
  ])('icon: %s', (_name, props, shown) => {
    render(
      <Button onPress={() => undefined} {...props}>
        MARK GREEN
      </Button>,
    );
    expect(screen.queryByTestId('button-icon') != null).toBe(shown);
  });

  test('the icon stands ahead of the label in a box of imageSize, defaulting to 30', () => {
    const { rerender } = render(
      <Button onPress={() => undefined} isRightIcon imagePath={icon} imageStyle={{ tintColor: 'white' }}>
        MARK GREEN
      </Button>,
    );
    const box = screen.getByTestId('button-icon');
    expect(flat(box)).toMatchObject({ width: 30, height: 30 });
    expect(rowOrder()).toEqual(['button-icon', 'label:MARK GREEN']);
    // The picture fills its box, so `imageSize` acts on the box alone, while `imageStyle` (here
    // the tint) goes to the picture.
    const image = box.children[0] as typeof box;
    expect(flat(image)).toMatchObject({ width: '100%', height: '100%', tintColor: 'white' });

    rerender(
      <Button onPress={() => undefined} isRightIcon imagePath={icon} imageSize={15}>
        MARK GREEN
      </Button>,
    );
    expect(flat(screen.getByTestId('button-icon'))).toMatchObject({ width: 15, height: 15 });
  });

  test('fill defaults to the accent; style wins over btnBackgroundColor; textStyle over the label style', () => {
    const { rerender } = render(<Button onPress={() => undefined}>A</Button>);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe('#04D59C');
    expect(flat(screen.getByText('A'))).toMatchObject({ color: Colors.white, fontFamily: Fonts.extraBold });

    // The given fill replaces the accent, and `textStyle` comes after the label style, so its
    // colour replaces white.
    rerender(
      <Button onPress={() => undefined} btnBackgroundColor="#F53535" textStyle={{ color: '#04D59C' }}>
        A
      </Button>,
    );
    expect(flat(screen.getByRole('button')).backgroundColor).toBe('#F53535');
    expect(flat(screen.getByText('A')).color).toBe('#04D59C');

    // `style` follows the fill in the list, so black beats `#F53535`. It also sets a width without
    // `alignSelf`, which is what makes the button centre itself.
    rerender(
      <Button onPress={() => undefined} btnBackgroundColor="#F53535" style={{ backgroundColor: '#000', width: '80%' }}>
        A
      </Button>,
    );
    expect(flat(screen.getByRole('button'))).toMatchObject({ backgroundColor: '#000', width: '80%', alignSelf: 'center' });
  });

  test('spans its parent by default; a caller width is centred unless the caller places it', () => {
    const { rerender } = render(<Button onPress={() => undefined}>A</Button>);
    expect(flat(screen.getByRole('button')).alignSelf).toBe('stretch');
    // A width alone would centre the button; with `alignSelf` also given, the centring entry is
    // left out and `flex-end` stands.
    rerender(
      <Button onPress={() => undefined} style={{ width: 120, alignSelf: 'flex-end' }}>
        A
      </Button>,
    );
    expect(flat(screen.getByRole('button')).alignSelf).toBe('flex-end');
  });
});

describe('HeaderButton', () => {
  test.each([
    ['default box', undefined, { width: 26, height: 26 }],
    ['size override', { width: 18, height: 14 }, { width: 18, height: 14 }],
  ])('%s', (_name, style, size) => {
    render(<HeaderButton path={icon} style={style} />);
    expect(flat(screen.getByTestId('header-button'))).toMatchObject(size);
  });

  test('calls onPress, and tints through imageStyle', () => {
    const onPress = jest.fn();
    render(<HeaderButton path={icon} onPress={onPress} imageStyle={{ tintColor: '#04D59C' }} />);
    fireEvent.press(screen.getByTestId('header-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The picture is the only child of the pressable box. The cast merely satisfies the parameter
    // type of `flat`.
    const image = screen.getByTestId('header-button').children[0] as never;
    expect(flat(image)).toMatchObject({ width: '100%', height: '100%', tintColor: '#04D59C' });
  });
});

describe('SkipButton', () => {
  test('shows "SKIP" bold in the accent colour and calls onPress', () => {
    const onPress = jest.fn();
    render(<SkipButton onPress={onPress} />);
    expect(flat(screen.getByText('SKIP'))).toMatchObject({ color: '#04D59C', fontFamily: Fonts.bold });
    fireEvent.press(screen.getByText('SKIP'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
