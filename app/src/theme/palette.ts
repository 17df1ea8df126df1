/**
 * The app's two palettes. `standardPalette` is the app's own look; `strongPalette` is drawn
 * when more contrast is asked for: a darker accent and darker text, signal and line colours,
 * so that text keeps 4.5:1 and controls 3:1 on the grounds they stand on (see pairs.ts).
 */
export const standardPalette = {
  /** Primary buttons, titles, loaders, the wordmark. */
  accent: '#04D59C',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text that is not a heading. */
  grey: '#8E8E93',
  /** Darker body text (the intro's bold runs and example labels). */
  darkGrey: '#4A4A4A',
  /** Underlines, dividers, inactive marks. */
  lightGrey: '#C7C7CC',
  /** Hint text in an empty field. */
  placeholder: '#C7C7CC',
  /** The full-window waiting layer (drawn at 70 % opacity). */
  overlay: '#d9d9d9',
  /** Light grey pages on which cards stand. */
  pageGrey: '#F1F2F3',
  /** Background of intro slides other than the first. */
  offWhite: '#FDFCFC',
  /** Relapse action. */
  red: '#F53535',
  /** Days not checked in yet. */
  orange: '#FF9800',
  /** Fill of secondary buttons (with an accent label). */
  secondary: '#F2F2F2',
  /** Switch knob when off. */
  switchOff: '#DDDDDD',
  /** Spinner over the feedback page. */
  feedbackSpinner: '#009688',
  lightGreen: '#90EE90',
  lightBlue: '#63E1FF',
  leafGreen: '#70BB4F',
  violet: '#9C6ADE',
  /** Ground of the current library tab. */
  paleGreen: '#E3FAF3',
  /** The keyboard focus ring (with a white gap inside it): 3:1 on every ground, the accent included. */
  focusRing: '#006B4F',
} as const;

export type ColorName = keyof typeof standardPalette;
export type Palette = { readonly [K in ColorName]: string };

export const strongPalette: Palette = {
  ...standardPalette,
  accent: '#006B4F',
  grey: '#595959',
  lightGrey: '#767676',
  placeholder: '#6B6B70',
  red: '#B3261E',
  orange: '#9A4F00',
  switchOff: '#767676',
  feedbackSpinner: '#00695C',
  lightGreen: '#276C2B',
  lightBlue: '#005F87',
  leafGreen: '#3B7A23',
  violet: '#7A4FBF',
  focusRing: '#000000',
};
