/*
 * Draws the slides of the intro, each a separate component that takes IntroSlideProps. The first
 * slide lays itself out on a full accent background; the others stack shared parts from ./parts
 * inside a SlideColumn. Nothing here holds state or moves between slides. Control leaves through
 * one place, the button on the last slide, which calls the handleDonePress it was given.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';
import { Button, ScreenTitle } from '../../components';
import { Slideshow } from '../../slideshow';
import { Fonts, themedStyles, useColors } from '../../theme';
import { Bold, Example, Heading, IntroSlideProps, Paragraph, Picture, Pill, PillColors, SlideColumn, StepHeading } from './parts';

/**
 * Fills the whole slide itself instead of using SlideColumn, because its background is the accent
 * colour and its texts are white. The props are accepted but not read, so that it has the same
 * signature as the slide that needs them.
 */
export function LogoIntroScreen(_props: IntroSlideProps) {
  const styles = useStyles();
  return (
    <View style={styles.logoSlide} testID="intro-logo-slide">
      <Image source={Slideshow['logo-inverse']} style={styles.logo} resizeMode="contain" />
      <ScreenTitle style={styles.logoTitle}>Let us introduce Zizurire</ScreenTitle>
      <Text style={styles.logoSubtitle}>Made by people for people</Text>
    </View>
  );
}

/**
 * Static content, with no hooks and no props read. The example pill repeats on the next two
 * slides, so the reader follows one Trigger through all three steps; change its text in all three
 * together.
 */
export function TriggerIntroScreen(_props: IntroSlideProps) {
  return (
    <SlideColumn>
      <Picture source={Slideshow.triggers} />
      <StepHeading step={1}>Identify your triggers</StepHeading>
      <Paragraph>Identify the things that trigger urges in you to fall in the unwanted behavior.</Paragraph>
      <Example label="Example of Trigger" pill="Staying up late" color={PillColors.trigger} />
    </SlideColumn>
  );
}

/**
 * Passes scroll to SlideColumn, unlike the Trigger slide, since it carries two examples below the
 * paragraph. The Trigger example comes first so that the Blocker under it reads as an answer to
 * it.
 */
export function BlockerIntroScreen(_props: IntroSlideProps) {
  return (
    <SlideColumn scroll>
      <Picture source={Slideshow.blockers} />
      <StepHeading step={2}>Set up Blockers for your Triggers</StepHeading>
      <Paragraph>
        Blockers are things you do <Bold>ahead of time to avoid </Bold>your triggers.
      </Paragraph>
      <Example label="Example of Trigger" pill="Staying up late" color={PillColors.trigger} />
      <Example label="Example of Blocker" pill="Wake up early" color={PillColors.blocker} />
    </SlideColumn>
  );
}

/**
 * Built like the Blocker slide, with the same Trigger example, so that the two differ in the bold
 * words: ahead of time there, in the moment here.
 */
export function BreakerIntroScreen(_props: IntroSlideProps) {
  return (
    <SlideColumn scroll>
      <Picture source={Slideshow.blockers} />
      <StepHeading step={3}>Set up Breakers for your Triggers</StepHeading>
      <Paragraph>
        Breakers are things you do <Bold>in moments </Bold>you are actually triggered.
      </Paragraph>
      <Example label="Example of Trigger" pill="Staying up late" color={PillColors.trigger} />
      <Example label="Example of Breaker" pill="Play a video game" color={PillColors.breaker} />
    </SlideColumn>
  );
}

/**
 * Uses a plain Heading because the numbered steps end at 3 with the Breakers. The empty View only
 * adds 8 points of space above the pill.
 */
export function CheckInIntroScreen(_props: IntroSlideProps) {
  const styles = useStyles();
  return (
    <SlideColumn scroll>
      <Picture source={Slideshow['daily-check-in']} />
      <Heading>Daily Check-in</Heading>
      <Paragraph align="center">Track your progress every day to see how your day went.</Paragraph>
      <View style={styles.gap} />
      <Pill color="lightGreen">Every day: 19 - 24</Pill>
    </SlideColumn>
  );
}

/**
 * The one slide that reads its props. The arrow around handleDonePress drops the press event, so
 * the handler is called with no arguments.
 */
export function GetStartedIntroScreen({ handleDonePress }: IntroSlideProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <SlideColumn scroll>
      <Picture source={Slideshow['sharing-is-caring1']} />
      <Heading>Sharing is Caring</Heading>
      <Paragraph align="center">
        Share your strategies by creating new Blockers and Breakers that other users can take part of
      </Paragraph>
      <Button
        onPress={() => handleDonePress()}
        btnBackgroundColor={colors.leafGreen}
        style={styles.getStarted}
        testID="intro-get-started"
      >
        Get Started
      </Button>
    </SlideColumn>
  );
}

/**
 * Assigned after the components that use it, which works because they call it only when they
 * render, once the module has finished loading. It is a hook, so call it unconditionally at the
 * top of a component.
 */
const useStyles = themedStyles((c) => ({
  logoSlide: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    backgroundColor: c.accent,
  },
  logo: { width: 140, height: 140, marginBottom: 32 },
  logoTitle: { color: c.white, fontFamily: Fonts.bold, fontSize: 24, textAlign: 'center', marginBottom: 10 },
  logoSubtitle: { color: c.white, fontFamily: Fonts.medium, fontSize: 17, textAlign: 'center' },
  gap: { height: 8 },
  getStarted: { alignSelf: 'stretch', marginHorizontal: 0, marginTop: 28 },
}));
