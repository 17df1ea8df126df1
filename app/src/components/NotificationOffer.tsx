/*
 * Draws a dialog with a heading, a reason and two answers, and leaves the rest to the caller. It
 * neither asks the browser for permission nor hides itself: the handlers report the answer, and
 * visible decides whether it is shown. A request to close the dialog counts as "Not now", so
 * dismissing it never turns into consent.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { Fonts, themedStyles, useColors } from '../theme';
import { Button } from './Buttons';
import { Dialog } from './Dialog';
import { dialogStyleObjects } from './dialogStyles';
import { TextLink } from './TextLink';

/**
 * Serves as both the visible heading and the dialog's label, so the two cannot drift apart.
 */
export const OFFER_TITLE = 'Get your evening reminder';
/**
 * The hour is fixed wording, not read from any setting; a changed reminder time needs a change
 * here too.
 */
export const OFFER_TEXT =
  'Allow notifications and Zizurire reminds you at 7 pm to check in, and tells you when your shared strategies are approved, also while this page is closed.';

/** Asks whether to turn on notifications in this browser, saying why; the browser's own question follows "Allow". */
export function NotificationOffer({ visible, onAllow, onLater }: { visible: boolean; onAllow: () => void; onLater: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Dialog visible={visible} label={OFFER_TITLE} onRequestClose={onLater}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.heading} accessibilityRole="header">
            {OFFER_TITLE}
          </Text>
          <Text style={styles.text}>{OFFER_TEXT}</Text>
          <Button onPress={onAllow} style={styles.button}>
            ALLOW NOTIFICATIONS
          </Button>
          <TextLink onPress={onLater} style={styles.later} textStyle={[styles.laterText, { color: colors.darkGrey }]}>
            Not now
          </TextLink>
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The shared dialog styles supply backdrop, box, heading and button. They are spread first, so an
 * entry below wins over a shared one of the same name.
 */
const useStyles = themedStyles((c) => ({
  ...dialogStyleObjects(c),
  text: { fontFamily: Fonts.regular, fontSize: 15, lineHeight: 22, color: c.darkGrey },
  later: { alignSelf: 'center', marginTop: 16, padding: 4 },
  laterText: { fontFamily: Fonts.semiBold, fontSize: 15 },
}));
