/*
 * Lists the intro slides in paging order and gathers the slider, its types and the slide screens
 * for import from one place. The position in the list decides a slide's page number and which one
 * counts as last, while its key decides the background.
 */
import {
  BlockerIntroScreen,
  BreakerIntroScreen,
  CheckInIntroScreen,
  GetStartedIntroScreen,
  LogoIntroScreen,
  TriggerIntroScreen,
} from './slides';
import type { IntroSlide } from './IntroSlider';

/** The intro, in order. No key names the number two. */
export const slides: readonly IntroSlide[] = [
  { key: 'one', screen: LogoIntroScreen },
  { key: 'three', screen: TriggerIntroScreen },
  { key: 'four', screen: BlockerIntroScreen },
  { key: 'five', screen: BreakerIntroScreen },
  { key: 'six', screen: CheckInIntroScreen },
  { key: 'seven', screen: GetStartedIntroScreen },
];

export { IntroSlider, slideBackground } from './IntroSlider';
export type { IntroSlide, IntroSliderProps } from './IntroSlider';
export type { IntroSlideProps } from './parts';
export {
  BlockerIntroScreen,
  BreakerIntroScreen,
  CheckInIntroScreen,
  GetStartedIntroScreen,
  LogoIntroScreen,
  TriggerIntroScreen,
};
