import React from 'react';
import { StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { Button } from '../../components';
import { Icons } from '../../icons';
import { useNav, useRouteParams } from '../../navigation/nav';
import { useAppSelector } from '../../store';
import { selectQueuedCheckIns } from '../../store/selectors';
import { Fonts, themedStyles, useColors } from '../../theme';
import { CheckInLayout, layoutStyles } from './CheckInLayout';

/** Shown after an answer given without a connection, until it has been sent. */
export const SAVED_OFFLINE_TEXT = 'Saved on this phone. It will be sent when you are back online.';

/** The one line under an answer kept on the device; gone once the answer has reached the server. */
function SavedOffline() {
  const params = useRouteParams<'Appreciation'>();
  const day = params?.queuedDay;
  const waiting = useAppSelector(selectQueuedCheckIns).some((e) => e.body.CheckInDate === day);
  const styles = useStyles();
  if (!day || !waiting) return null;
  return (
    <Text style={styles.saved} accessibilityLiveRegion="polite" testID="saved-offline">
      {SAVED_OFFLINE_TEXT}
    </Text>
  );
}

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
      <SavedOffline />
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

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    saved: { fontFamily: Fonts.medium, fontSize: 15, color: c.black, textAlign: 'center', lineHeight: 21, marginTop: 16 },
  }),
);
