/**
 * <AlertHost /> draws the alerts of `showAlert` where there is no system alert (the web
 * build). Mount it once, as the last child of the root. On the phone it never has anything
 * to draw: alerts there are the system's.
 *
 * The dialog: title and message exactly as given, one TouchableOpacity per button (a row of
 * up to two, a column beyond). A non-cancelable alert ignores taps outside it and the back
 * button; a cancelable one closes on either.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Dialog } from '../components/Dialog';
import { Fonts, themedStyles } from '../theme';
import { currentAlerts, dismissAlert, pressAlertButton, subscribeAlerts, type QueuedAlert } from './alertQueue';

function useAlertQueue(): readonly QueuedAlert[] {
  return React.useSyncExternalStore(
    (onChange) => subscribeAlerts(() => onChange()),
    currentAlerts,
    currentAlerts,
  );
}

export function AlertHost(): React.JSX.Element | null {
  const alerts = useAlertQueue();
  const styles = useStyles();
  const alert = alerts[0];
  if (!alert) return null;
  const stacked = alert.buttons.length > 2;
  return (
    <Dialog visible label={alert.title} onRequestClose={() => dismissAlert(alert.id)}>
      <View style={styles.backdrop}>
        <Pressable
          testID="alert-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={() => dismissAlert(alert.id)}
          accessible={false}
        />
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={alert.title} testID="alert-dialog">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <TouchableOpacity
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                style={[styles.button, stacked ? styles.buttonStacked : index > 0 && styles.buttonBeside]}
                onPress={() => pressAlertButton(alert.id, index)}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </View>
    </Dialog>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: c.white,
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
    shadowColor: c.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  title: {
    fontFamily: Fonts.bold,
    fontSize: 17,
    color: c.black,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  message: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: c.black,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.lightGrey,
  },
  buttonsStacked: { flexDirection: 'column' },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  buttonBeside: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: c.lightGrey,
  },
  buttonStacked: {
    flex: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.lightGrey,
  },
  buttonText: { fontFamily: Fonts.semiBold, fontSize: 16, color: c.accent },
  cancelText: { fontFamily: Fonts.bold },
  destructiveText: { color: c.red },
}));
