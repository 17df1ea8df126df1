/** The app's palette: one accent colour and the few greys and signal colours the screens use. */
export const Colors = {
  /** Primary buttons, titles, loaders, the wordmark. */
  accent: '#04D59C',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text that is not a heading. */
  grey: '#8E8E93',
  /** Underlines, dividers, inactive marks. */
  lightGrey: '#C7C7CC',
  /** The full-window waiting layer (drawn at 70 % opacity). */
  overlay: '#d9d9d9',
  /** Light grey pages on which cards stand. */
  pageGrey: '#F1F2F3',
  /** Background of intro slides other than the first. */
  offWhite: '#FDFCFC',
  /** Relapse action. */
  red: '#F53535',
  /** Fill of secondary buttons (with an accent label). */
  secondary: '#F2F2F2',
  /** Switch knob when off. */
  switchOff: '#DDDDDD',
  /** Spinner over the feedback page. */
  feedbackSpinner: '#009688',
  lightGreen: '#90EE90',
  lightBlue: '#63E1FF',
  leafGreen: '#70BB4F',
  /** Ground of the current library tab. */
  paleGreen: '#E3FAF3',
} as const;

export type ColorName = keyof typeof Colors;

/** Raleway family names by weight, as registered by `useAppFonts`. */
export const Fonts = {
  regular: 'Raleway_400Regular',
  medium: 'Raleway_500Medium',
  semiBold: 'Raleway_600SemiBold',
  bold: 'Raleway_700Bold',
  extraBold: 'Raleway_800ExtraBold',
} as const;

export type FontName = keyof typeof Fonts;
