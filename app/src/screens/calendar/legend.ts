import type { ColorName } from '../../theme';
import type { DayMark } from './marking';

/** How each mark is drawn and told: colour, a glyph so colour is never the only sign, and the word a screen reader says. */
export const MARKS: Readonly<
  Record<DayMark, { colour: ColorName; glyph: string; spoken: string; legend: string; note?: string }>
> = {
  NO: { colour: 'red', glyph: '✕', spoken: 'relapse', legend: '- You relapsed' },
  YES: { colour: 'accent', glyph: '✓', spoken: 'victory', legend: '- You didn’t relapse' },
  UNFILLED: {
    colour: 'orange',
    glyph: '?',
    spoken: 'not answered',
    legend: '- You havn’t checked in yet',
    note: '(Click the yellow circle to do the check-in)',
  },
};

/** Legend rows in their order on the card. */
export const LEGEND_ORDER: readonly DayMark[] = ['NO', 'YES', 'UNFILLED'];

/** A day answered on the device whose answer has not reached the server yet. */
export const WAITING = { spoken: 'saved on this phone, not sent yet', legend: '- Saved on this phone, not sent yet' } as const;
