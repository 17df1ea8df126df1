import React from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Button } from '../../components';
import { Icons } from '../../icons';
import { useNav, useRouteParams } from '../../navigation/nav';
import { useColors } from '../../theme';
import { CheckInLayout, layoutStyles } from './CheckInLayout';

interface FollowUp {
  title: string;
  text: string;
  picture?: ImageSourcePropType;
  button: string;
  colour: 'accent' | 'red';
  /** A relapse's day: the Calendar then offers to keep a word about it. */
  noteFor?: string;
}

/** What follows a recorded answer; its button only leads to the Calendar (the answer is already sent). */
function FollowUpScreen({ title, text, picture, button, colour, noteFor }: FollowUp) {
  const nav = useNav();
  const colors = useColors();
  return (
    <CheckInLayout title={title} subtitle={text} picture={picture}>
      <Button
        onPress={() => nav.navigate('Calendar', noteFor ? { noteFor } : undefined)}
        btnBackgroundColor={colors[colour]}
        isRightIcon
        imagePath={Icons['daily-check-inn']}
        imageSize={24}
        imageStyle={{ tintColor: colors.white }}
        style={layoutStyles.wide}
      >
        {button}
      </Button>
    </CheckInLayout>
  );
}

/** After a day without porn. */
export function AppreciationScreen() {
  return (
    <FollowUpScreen
      title="That's Nice"
      text="Keep having a good day !"
      picture={Icons['thumb-up-new']}
      button="MARK GREEN"
      colour="accent"
    />
  );
}

/** After a relapse. */
export function SupportAppreciationScreen() {
  const params = useRouteParams<'SupportAppreciation'>();
  return (
    <FollowUpScreen
      title="Relapses Happens"
      text="Relapsing doesn’t mean that you’ve failed. What matters most in the moments after a relapse is how you respond."
      button="MARK RED"
      colour="red"
      noteFor={params?.date}
    />
  );
}
