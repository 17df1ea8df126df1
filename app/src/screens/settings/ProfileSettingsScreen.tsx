/*
 * Shows the user name read-only and lets the user change the recovery address and, after a toggle,
 * the password. All text is held by the screen component, and the small field component only draws
 * what it is given. Saving checks the input in a fixed order, builds a body with just the parts
 * that changed, and submits it. The last saved address is kept in a ref, and comparing with it
 * decides both whether the address is sent and whether the current password is asked for.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  Image,
  ImageSourcePropType,
  KeyboardTypeOptions,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';
import { MIN_PASSWORD_LENGTH, type UpdateUserBody } from '@zizurire/protocol';
import { Button, ScreenTitle } from '../../components';
import { useSubmit } from '../../components/hooks/useSubmit';
import { Icons } from '../../icons';
import { showAlert } from '../../services/alert';
import { useAppDispatch, useAppSelector } from '../../store';
import { updateUserProfile } from '../../store/actions';
import { selectUser } from '../../store/selectors';
import { Fonts, themedStyles, useColors } from '../../theme';
import { useGreyHeader } from './useGreyHeader';
import { isBlank, isTooShortPassword, isValidEmail, PASSWORD_RULE } from '../auth/fields';

interface FieldProps {
  value: string;
  placeholder: string;
  icon: ImageSourcePropType;
  /**
   * The parent decides this; the field does no checking of its own.
   */
  marked: boolean;
  editable?: boolean;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The red text under a marked field. */
  message?: string;
  /** Grey text under the field while it is not marked. */
  hint?: string;
  /**
   * Needed only where the fallback would be wrong: a secure field otherwise asks for a new
   * password to be filled in.
   */
  autoComplete?: 'current-password';
  onChangeText?: (text: string) => void;
}

/**
 * Draws one bordered input with a line below it: the message when marked, otherwise the hint,
 * otherwise nothing. The autofill kind is the explicit one if given, then 'new-password' for
 * secure fields, 'email' for the e-mail keyboard, and 'username' for the rest. The placeholder
 * also serves as the accessibility label and, with " field" added, as the test id, so changing it
 * changes those too.
 */
function ProfileField({
  value,
  placeholder,
  icon,
  marked,
  editable = true,
  secure,
  keyboardType,
  message = 'Field must be filled',
  hint,
  autoComplete,
  onChangeText,
}: FieldProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.field, marked && styles.fieldMarked]} testID={`${placeholder} field`}>
        <Image source={icon} style={styles.icon} resizeMode="contain" />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          editable={editable}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete ?? (secure ? 'new-password' : keyboardType === 'email-address' ? 'email' : 'username')}
          keyboardType={keyboardType}
          style={[styles.input, !editable && styles.readOnly]}
          accessibilityLabel={placeholder}
        />
      </View>
      {marked ? (
        <Text style={styles.fieldError} role="alert">
          {message}
        </Text>
      ) : hint ? (
        <Text style={styles.fieldHint}>{hint}</Text>
      ) : null}
    </View>
  );
}

export default function ProfileSettingsScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  // Read once: the field does not follow later store changes while the screen is open.
  const [userName] = useState<string>(() => (typeof user?.Username === 'string' ? user.Username : ''));
  const [password, setPassword] = useState('');
  // The address as the server keeps it; only a change is sent.
  const savedEmail = useRef(typeof user?.RecoveryEmail === 'string' ? user.RecoveryEmail : '');
  // Starts equal to the saved address, so an untouched field counts as unchanged.
  const [recoveryEmail, setRecoveryEmail] = useState(savedEmail.current);
  // Kept apart from the flag for required fields, because an empty address is allowed and a
  // malformed one needs other text.
  const [emailInvalid, setEmailInvalid] = useState(false);
  const [confirmation, setConfirmation] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // One flag serves all required fields. Each field combines it with its own blank check, so after
  // a failed save only the empty ones turn red.
  const [requiredError, setRequiredError] = useState(false);
  const { busy, submit } = useSubmit();
  const styles = useStyles();
  useGreyHeader();
  const userId = user?.Id;

  // Wraps a setter into a change handler that also drops both kinds of marks, so typing in one
  // field clears the marks on all of them until the next save.
  const typing = (set: (text: string) => void) => (text: string) => {
    set(text);
    setRequiredError(false);
    setEmailInvalid(false);
  };

  // Hides or shows the new password and its confirmation without erasing them; hidden text is left
  // out of the checks and the body.
  const onTogglePassword = () => {
    setPasswordShown((shown) => !shown);
    setRequiredError(false);
  };

  // An exact comparison: a single added blank already counts as a change.
  const emailChanged = recoveryEmail !== savedEmail.current;
  // A new password or recovery address could hand the account to someone else: the password in use confirms it.
  const currentShown = passwordShown || emailChanged;

  // The checks run from blank fields through e-mail format and matching passwords to length, and
  // the first failure ends the save, so the user sees one kind of problem at a time. The
  // dependency list has to name each value read here, or a save would use text from an earlier
  // render.
  const onSave = useCallback(async () => {
    // Each password field is required only while it is shown; otherwise the save would fail on a
    // field the user cannot see.
    if (
      isBlank(userName) ||
      (passwordShown && (isBlank(password) || isBlank(confirmation))) ||
      (currentShown && isBlank(currentPassword))
    ) {
      setRequiredError(true);
      return;
    }
    // Optional: an empty field removes the address.
    if (emailChanged && !isBlank(recoveryEmail) && !isValidEmail(recoveryEmail)) {
      setEmailInvalid(true);
      return;
    }
    // Trimming is for the comparison alone: 'secret pw ' and 'secret pw' match, and the first is
    // what gets sent.
    if (passwordShown && password.trim() !== confirmation.trim()) {
      showAlert('Error', 'Password must be the same!!');
      return;
    }
    if (passwordShown && isTooShortPassword(password)) {
      showAlert('Error', PASSWORD_RULE);
      return;
    }
    // Starts with the Id alone. With nothing changed and the passwords hidden, this is the whole
    // body, and the request is still sent.
    const body: UpdateUserBody = { Id: userId as number };
    if (passwordShown) body.Password = password;
    if (emailChanged) body.RecoveryEmail = recoveryEmail;
    // Uses the same condition as the field's visibility, so the password in use goes along with a
    // new password, a changed address or both.
    if (currentShown) body.CurrentPassword = currentPassword;
    const done = await submit(() => dispatch(updateUserProfile(body)));
    // After a failure the typed text and the saved address stay as they are, so another press
    // sends the same changes again.
    if (!done) return;
    // Moves the point of comparison to what was just sent. Without this, a second save would send
    // the address again and keep asking for the current password.
    if (emailChanged) savedEmail.current = recoveryEmail;
    showAlert('Message', 'Profile Updated Successfully');
  }, [dispatch, submit, userId, userName, password, confirmation, passwordShown, recoveryEmail, emailChanged, currentShown, currentPassword]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" role="main">
      <ScreenTitle style={styles.heading}>Profile Settings</ScreenTitle>
      <ProfileField
        value={userName}
        placeholder="Write user name"
        icon={Icons.user}
        editable={false}
        marked={requiredError && isBlank(userName)}
      />
      <ProfileField
        value={recoveryEmail}
        onChangeText={typing(setRecoveryEmail)}
        placeholder="Recovery e-mail"
        icon={Icons.email}
        keyboardType="email-address"
        marked={emailInvalid}
        message="Please enter a valid email"
        hint="Optional. A reset code can be sent here if you forget your password."
      />
      {passwordShown ? (
        <>
          <ProfileField
            value={password}
            onChangeText={typing(setPassword)}
            placeholder="New password"
            icon={Icons.password}
            secure
            marked={requiredError && isBlank(password)}
            hint={`At least ${MIN_PASSWORD_LENGTH} characters.`}
          />
          <ProfileField
            value={confirmation}
            onChangeText={typing(setConfirmation)}
            placeholder="Confirm password"
            icon={Icons.password}
            secure
            marked={requiredError && isBlank(confirmation)}
          />
        </>
      ) : null}
      {currentShown ? (
        <ProfileField
          value={currentPassword}
          onChangeText={typing(setCurrentPassword)}
          placeholder="Current password"
          icon={Icons.password}
          secure
          autoComplete="current-password"
          marked={requiredError && isBlank(currentPassword)}
          hint="Needed to change your password or recovery e-mail."
        />
      ) : null}
      <Pressable onPress={onTogglePassword} style={styles.toggle} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.toggleText}>{passwordShown ? 'Not Now ?' : 'Change Password ?'}</Text>
      </Pressable>
      <Button onPress={onSave} isLoading={busy} style={styles.button}>
        SAVE
      </Button>
    </ScrollView>
  );
}

/**
 * `fieldMarked` holds only a border colour and is applied after `field`, so marking a field
 * changes its colour and not its size.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageGrey },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { fontFamily: Fonts.bold, fontSize: 26, color: c.black, marginTop: 8, marginBottom: 24 },
  fieldBlock: { marginBottom: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.accent,
    borderRadius: 8,
    backgroundColor: c.white,
    paddingHorizontal: 12,
    height: 50,
  },
  fieldMarked: { borderColor: c.red },
  icon: { width: 18, height: 18, marginRight: 10, tintColor: c.black },
  input: { flex: 1, height: '100%', fontFamily: Fonts.medium, fontSize: 15, color: c.black },
  readOnly: { color: c.black },
  fieldError: { color: c.red, fontFamily: Fonts.medium, fontSize: 13, marginTop: 4 },
  fieldHint: { color: c.grey, fontFamily: Fonts.medium, fontSize: 13, marginTop: 4 },
  toggle: { alignSelf: 'flex-end', paddingVertical: 4, marginBottom: 24 },
  toggleText: { color: c.grey, fontFamily: Fonts.semiBold, fontSize: 14 },
  button: { marginHorizontal: 0 },
}));
