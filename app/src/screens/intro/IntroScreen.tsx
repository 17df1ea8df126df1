import React from 'react';
import { IntroSlider } from './IntroSlider';
import { slides } from './index';

/** The intro slides of the app, ended by "Get Started". */
export default function IntroScreen({ onDone }: { onDone: () => void }) {
  return <IntroSlider slides={slides} onDone={onDone} />;
}
