import React from 'react';
import { Image, ImageSourcePropType, Text, View } from 'react-native';
import { Icons } from '../icons';
import { Fonts, themedStyles } from '../theme';
import { Button } from './Buttons';
import { Dialog } from './Dialog';
import { ScreenTitle } from './ScreenTitle';

export interface ModalProps {
  isVisible?: boolean;
  header?: string;
  subText?: string;
  btnText?: string;
  onPress?: () => void;
  /** Picture at the top; the double tick when none is given. */
  imagePath?: ImageSourcePropType;
  /** Shows a second button under the main one. */
  optionalButton?: boolean;
  optioanlButtonText?: string;
  optioanlButtonPress?: () => void;
}

const noop = () => undefined;

/**
 * A message dialog that fades in. It has no close control of its own: taps beside the box
 * and the back key do nothing; only the caller hides it, from one of its buttons.
 */
export function Modal({
  isVisible = false,
  header,
  subText,
  btnText,
  onPress = noop,
  imagePath,
  optionalButton = false,
  optioanlButtonText,
  optioanlButtonPress = noop,
}: ModalProps) {
  const styles = useStyles();
  return (
    <Dialog visible={isVisible} label={header ?? btnText ?? ''} onRequestClose={noop}>
      <View style={styles.backdrop} testID="modal-backdrop">
        <View style={styles.box} accessibilityViewIsModal>
          <Image
            source={imagePath ?? Icons.doubleTick}
            resizeMode="contain"
            style={styles.image}
            testID="modal-image"
          />
          {header ? (
            <ScreenTitle level={2} style={styles.header}>
              {header}
            </ScreenTitle>
          ) : null}
          {subText ? <Text style={styles.subText}>{subText}</Text> : null}
          <Button onPress={onPress} style={styles.button}>
            {btnText}
          </Button>
          {optionalButton ? (
            <Button onPress={optioanlButtonPress} style={styles.button}>
              {optioanlButtonText}
            </Button>
          ) : null}
        </View>
      </View>
    </Dialog>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingTop: 28,
    paddingBottom: 16,
    paddingHorizontal: 8,
    borderRadius: 14,
    backgroundColor: c.white,
  },
  image: { width: 64, height: 64, marginBottom: 16 },
  header: {
    color: c.black,
    fontFamily: Fonts.bold,
    fontSize: 20,
    textAlign: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
  },
  subText: {
    color: c.grey,
    fontFamily: Fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    marginHorizontal: 12,
    marginBottom: 12,
  },
  button: { marginVertical: 6 },
}));
