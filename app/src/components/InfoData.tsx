/*
 * Holds the explanations shown by the info screen and the component that lays them out. Each text
 * is written as paragraphs made of runs, `InfoText` turns these into nested `Text` elements, and
 * `InfoData` pairs the result with a title and a button caption under its `InfoTypes` number. The
 * elements are created once when the module loads, but their styles are looked up only when they
 * render.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { Fonts, themedStyles } from '../theme';

/** The kinds of explanation; the `infoType` parameter of the info screen. */
export const InfoTypes = {
  GOALS: 1,
  ACTIVE: 2,
  PUBLIC_PRIVATE: 3,
  YES_NO: 4,
} as const;

/**
 * Works out as `1 | 2 | 3 | 4`, thanks to the `as const` above. `InfoData` is a record over this
 * union, so a new kind does not compile until it has an entry.
 */
export type InfoType = (typeof InfoTypes)[keyof typeof InfoTypes];

/** A run of a paragraph: plain text, or `{ bold }` for a run set in bold. */
export type InfoRun = string | { bold: string };

export interface InfoTextProps {
  /** Each paragraph is a list of runs that follow each other without added space. */
  paragraphs: readonly (readonly InfoRun[])[];
  /** Lines one under the other (no gap) instead of spaced paragraphs. */
  compact?: boolean;
}

/** Left-aligned grey paragraphs in which some runs are bold. */
export function InfoText({ paragraphs, compact = false }: InfoTextProps) {
  const styles = useStyles();
  // The gap goes above every paragraph but the first, so the block's own top margin is not added
  // to. Positions serve as keys, which is enough for the fixed lists used here. A bold run is a
  // `Text` inside the paragraph's `Text`, so it flows inline and takes over the colour and size.
  return (
    <View style={styles.block}>
      {paragraphs.map((runs, i) => (
        <Text key={i} style={[styles.paragraph, !compact && i > 0 ? styles.gap : null]}>
          {runs.map((run, j) =>
            typeof run === 'string' ? (
              run
            ) : (
              <Text key={j} style={styles.bold}>
                {run.bold}
              </Text>
            ),
          )}
        </Text>
      ))}
    </View>
  );
}

export interface InfoEntry {
  title: string;
  firstDescription: string;
  /**
   * A ready element rather than a string, since it carries its own paragraphs and bold runs.
   */
  secondDescription: React.ReactNode;
  buttonText: string;
}

/**
 * The position sets the level, so inserting a value renumbers all the levels after it.
 */
const GOAL_DAYS = [1, 3, 7, 14, 30, 66, 100, 365] as const;

/**
 * One paragraph with a single run for each level: index 4 holds 30 and gives "Level 5 – Free 30
 * days". Only the value 1 takes the singular "day".
 */
const goalLines: InfoRun[][] = GOAL_DAYS.map((days, i) => [
  `\u2022 Level ${i + 1} \u2013 Free ${days} ${days === 1 ? 'day' : 'days'}`,
]);

/**
 * Runs are joined as they stand, so the plain ones carry the spaces around the bold ones, as in `'
 * means that you have '`.
 */
const activeParagraphs: InfoRun[][] = [
  [{ bold: 'Active' }, ' means that you have ', { bold: 'implemented the blocker in your real life.' }],
  [{ bold: 'Inactive' }, ' means that you ', { bold: 'have NOT implemented the blocker in your real life.' }],
  [
    'All blockers are inactive by default. You can activate and deactivate your blocker by pressing the specific blocker and then press \u201CActivate\u201D.',
  ],
];

/**
 * The space that ends the plain run keeps the bold sentence from touching the full stop before it.
 */
const publicPrivateParagraphs: InfoRun[][] = [
  ['Private - ', { bold: 'Only visible for you.' }, ' No other users can see it.'],
  [
    'Public - It will always be visible for you and also taken for review to publish it so other users can see it too. ',
    { bold: 'In this way, you can help others with your strategies.' },
  ],
];

const yesNoParagraphs: InfoRun[][] = [
  [
    'If you choose \u201CYes\u201D, your ',
    { bold: '@username' },
    ' will be shown along with the created trigger, blocker and breaker.',
  ],
  ['If you choose \u201CNo\u201D, ', { bold: '@anonymous' }, ' will be shown instead of your username.'],
  ['You can always change your username in the settings page.'],
];

/** The info texts, keyed by `InfoTypes` value. */
export const InfoData: Record<InfoType, InfoEntry> = {
  [InfoTypes.GOALS]: {
    title: 'Goals?',
    firstDescription:
      'The goals have different levels. When completing one goal you level up to the next level. You stay on your level even if you relapse.',
    secondDescription: <InfoText paragraphs={goalLines} compact />,
    buttonText: 'Go Back',
  },
  [InfoTypes.ACTIVE]: {
    title: 'Active / Inactive?',
    firstDescription: '',
    secondDescription: <InfoText paragraphs={activeParagraphs} />,
    buttonText: 'Go Back',
  },
  [InfoTypes.PUBLIC_PRIVATE]: {
    title: 'Private / Public?',
    firstDescription: '',
    secondDescription: <InfoText paragraphs={publicPrivateParagraphs} />,
    buttonText: 'Go Back',
  },
  [InfoTypes.YES_NO]: {
    title: 'Show username or not?',
    firstDescription: '',
    secondDescription: <InfoText paragraphs={yesNoParagraphs} />,
    buttonText: 'Go Back',
  },
};

/**
 * Assigned after `InfoData` has built its elements, which works because `InfoText` calls it only
 * when rendered. `bold` sets nothing but the face; a colour or size added here would make bold
 * runs differ from their paragraph.
 */
const useStyles = themedStyles((c) => ({
  block: { alignSelf: 'stretch', marginTop: 8 },
  paragraph: {
    color: c.grey,
    fontFamily: Fonts.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'left',
  },
  gap: { marginTop: 14 },
  bold: { fontFamily: Fonts.bold },
}));
