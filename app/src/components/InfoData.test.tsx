/*
 * Checks the info texts word for word, along with their titles, button captions and bold runs.
 * `read` renders one entry's second description and turns the tree back into plain strings, which
 * the table of expected texts is compared with. Wording and emphasis are thus tested apart from
 * the way the runs are split up in the data.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { InfoData, InfoType, InfoTypes } from './InfoData';
import { Fonts } from '../theme';

type Rendered = { paragraphs: string[]; bold: string[] };

/** The paragraphs as the user reads them, and which runs are bold. */
function read(type: InfoType): Rendered {
  // The fragment turns the stored node into an element that `render` accepts.
  render(<>{InfoData[type].secondDescription}</>);
  const all = screen.UNSAFE_getAllByType(Text);
  // Bold is recognised by its font face alone, so a run set in another face would not be counted.
  const isBold = (t: (typeof all)[number]) => StyleSheet.flatten(t.props.style)?.fontFamily === Fonts.bold;
  const bold = all.filter(isBold);
  const paragraphs = all.filter((t) => !isBold(t) && !all.some((o) => o !== t && o.findAll((x) => x === t).length > 0));
  const text = (t: (typeof all)[number]): string =>
    React.Children.toArray(t.props.children)
      .map((c) => (typeof c === 'string' ? c : ((c as React.ReactElement<{ children: string }>).props.children)))
      .join('');
  return { paragraphs: paragraphs.map(text), bold: bold.map(text) };
}

test.each([
  [InfoTypes.GOALS, 1, 'Goals?'],
  [InfoTypes.ACTIVE, 2, 'Active / Inactive?'],
  [InfoTypes.PUBLIC_PRIVATE, 3, 'Private / Public?'],
  [InfoTypes.YES_NO, 4, 'Show username or not?'],
])('InfoTypes %s is %s with title %s and a "Go Back" button', (type, code, title) => {
  // The number is pinned as well as the name, because it is the value passed as the screen's
  // parameter and the key into `InfoData`.
  expect(type).toBe(code);
  expect(InfoData[type].title).toBe(title);
  expect(InfoData[type].buttonText).toBe('Go Back');
});

test('only GOALS has a first description', () => {
  expect(InfoData[InfoTypes.GOALS].firstDescription).toBe(
    'The goals have different levels. When completing one goal you level up to the next level. You stay on your level even if you relapse.',
  );
  for (const type of [InfoTypes.ACTIVE, InfoTypes.PUBLIC_PRIVATE, InfoTypes.YES_NO]) {
    expect(InfoData[type].firstDescription).toBe('');
  }
});

// `paragraphs` holds the full text including its bold parts, and `bold` repeats just those parts
// in reading order. GOALS expects an empty list, so a stray bold run there fails too.
test.each<[string, InfoType, Rendered]>([
  [
    'GOALS',
    InfoTypes.GOALS,
    {
      paragraphs: [
        '\u2022 Level 1 \u2013 Free 1 day',
        '\u2022 Level 2 \u2013 Free 3 days',
        '\u2022 Level 3 \u2013 Free 7 days',
        '\u2022 Level 4 \u2013 Free 14 days',
        '\u2022 Level 5 \u2013 Free 30 days',
        '\u2022 Level 6 \u2013 Free 66 days',
        '\u2022 Level 7 \u2013 Free 100 days',
        '\u2022 Level 8 \u2013 Free 365 days',
      ],
      bold: [],
    },
  ],
  [
    'ACTIVE',
    InfoTypes.ACTIVE,
    {
      paragraphs: [
        'Active means that you have implemented the blocker in your real life.',
        'Inactive means that you have NOT implemented the blocker in your real life.',
        'All blockers are inactive by default. You can activate and deactivate your blocker by pressing the specific blocker and then press “Activate”.',
      ],
      bold: [
        'Active',
        'implemented the blocker in your real life.',
        'Inactive',
        'have NOT implemented the blocker in your real life.',
      ],
    },
  ],
  [
    'PUBLIC_PRIVATE',
    InfoTypes.PUBLIC_PRIVATE,
    {
      paragraphs: [
        'Private - Only visible for you. No other users can see it.',
        'Public - It will always be visible for you and also taken for review to publish it so other users can see it too. In this way, you can help others with your strategies.',
      ],
      bold: ['Only visible for you.', 'In this way, you can help others with your strategies.'],
    },
  ],
  [
    'YES_NO',
    InfoTypes.YES_NO,
    {
      paragraphs: [
        'If you choose “Yes”, your @username will be shown along with the created trigger, blocker and breaker.',
        'If you choose “No”, @anonymous will be shown instead of your username.',
        'You can always change your username in the settings page.',
      ],
      bold: ['@username', '@anonymous'],
    },
  ],
])('%s: texts word for word and exactly these bold runs', (_name, type, expected) => {
  // `toEqual` compares both lists whole, so an extra, missing or reordered paragraph or run fails.
  expect(read(type)).toEqual(expected);
});

test('paragraphs are grey and left-aligned; bold runs differ only in weight', () => {
  render(<>{InfoData[InfoTypes.YES_NO].secondDescription}</>);
  // Matched by its beginning, since the sentence goes on in a nested bold run.
  const paragraph = screen.getByText(/^If you choose “No”/);
  expect(StyleSheet.flatten(paragraph.props.style)).toMatchObject({ color: '#8E8E93', textAlign: 'left' });
  // The face, and the lining figures every text style draws with.
  expect(Object.keys(StyleSheet.flatten(screen.getByText('@anonymous').props.style)).sort()).toEqual(['fontFamily', 'fontVariant']);
});
