/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves image assets (and their @2x/@3x twins) only through static require() calls. */
import type { ImageSourcePropType } from 'react-native';

const files = {
  'logo-inverse': require('./logo-inverse.png'),
  triggers: require('./triggers.png'),
  blockers: require('./blockers.png'),
  'daily-check-in': require('./daily-check-in.png'),
  'sharing-is-caring1': require('./sharing-is-caring1.png'),
};

export type SlideshowName = keyof typeof files;

/** The intro slides' pictures by file stem: PNGs by pixel density on the phone, the SVGs on the web (metro.config.js). */
export const Slideshow: Readonly<Record<SlideshowName, ImageSourcePropType>> = files;
