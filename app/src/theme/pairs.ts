/*
 * Lists which palette colours are drawn on which, and the least contrast that each kind of use
 * needs. Pairs hold colour names rather than hex values, so one list fits both the standard and
 * the strong palette: the names are the same and only the values behind them differ. A pair's
 * `use` is also a key of `MIN_RATIO`, which ties the two together. The palette import is a type
 * alone, so a name the palette lacks fails to compile and nothing is loaded for it at run time.
 */
import type { ColorName } from './palette';

/** What a colour is used for on its ground, and so the contrast it needs (WCAG AA). */
export type PairUse = 'text' | 'large text' | 'control';

/**
 * Least contrast ratio for each use, lower bound included. The strong palette's `lightGrey`,
 * #767676, on white comes to about 4.54:1, enough for a control (3) and just enough for text
 * (4.5). The `Record` type makes a new `PairUse` without a ratio a compile error.
 */
export const MIN_RATIO: Readonly<Record<PairUse, number>> = { text: 4.5, 'large text': 3, control: 3 };

/**
 * The same two colours may appear once per use: accent on white is listed as text, needing 4.5,
 * and again as a control, needing 3.
 */
export interface ColourPair {
  fg: ColorName;
  bg: ColorName;
  use: PairUse;
  /** Where the app draws it. */
  where: string;
}

/** Every foreground the screens draw on every ground it stands on. */
export const COLOUR_PAIRS: readonly ColourPair[] = [
  { fg: 'white', bg: 'accent', use: 'text', where: 'primary button labels, the first intro slide, green days' },
  { fg: 'white', bg: 'red', use: 'text', where: 'relapse buttons, red days' },
  { fg: 'white', bg: 'orange', use: 'text', where: 'days not checked in yet' },
  { fg: 'white', bg: 'leafGreen', use: 'text', where: '"Get Started"' },
  { fg: 'white', bg: 'lightGreen', use: 'text', where: 'intro step badges and Blocker pills' },
  { fg: 'white', bg: 'lightBlue', use: 'text', where: 'intro Breaker pill' },
  { fg: 'accent', bg: 'white', use: 'text', where: 'titles, "SKIP", the wordmark, today in the calendar' },
  { fg: 'accent', bg: 'pageGrey', use: 'text', where: 'titles of the grey pages' },
  { fg: 'accent', bg: 'offWhite', use: 'text', where: 'intro headings, "Skip" and "Next"' },
  { fg: 'accent', bg: 'secondary', use: 'text', where: 'secondary button labels' },
  { fg: 'accent', bg: 'paleGreen', use: 'text', where: 'the current library tab' },
  { fg: 'black', bg: 'white', use: 'text', where: 'body text on white' },
  { fg: 'black', bg: 'pageGrey', use: 'text', where: 'body text on the grey pages' },
  { fg: 'grey', bg: 'white', use: 'text', where: 'secondary text on white' },
  { fg: 'grey', bg: 'pageGrey', use: 'text', where: 'secondary text on the grey pages' },
  { fg: 'grey', bg: 'offWhite', use: 'text', where: 'intro paragraphs' },
  { fg: 'darkGrey', bg: 'offWhite', use: 'text', where: 'intro bold runs and example labels' },
  { fg: 'placeholder', bg: 'white', use: 'text', where: 'hints in empty fields' },
  { fg: 'red', bg: 'white', use: 'text', where: 'field errors in dialogs' },
  { fg: 'red', bg: 'pageGrey', use: 'text', where: '"Delete account", field errors on the profile' },
  { fg: 'lightGrey', bg: 'white', use: 'control', where: 'the underline of a text field' },
  { fg: 'accent', bg: 'white', use: 'control', where: 'field frames, the switch knob when on' },
  { fg: 'red', bg: 'white', use: 'control', where: 'the frame of a field in error' },
  { fg: 'switchOff', bg: 'white', use: 'control', where: 'the switch knob when off' },
  { fg: 'accent', bg: 'pageGrey', use: 'control', where: 'the unread dot of a notification' },
  { fg: 'orange', bg: 'white', use: 'control', where: 'the legend square of days not checked in' },
  { fg: 'focusRing', bg: 'white', use: 'control', where: 'the keyboard focus ring' },
  { fg: 'focusRing', bg: 'pageGrey', use: 'control', where: 'the keyboard focus ring' },
  { fg: 'focusRing', bg: 'accent', use: 'control', where: 'the focus ring on the first intro slide' },
];
