/*
 * Draws a creation form that keeps no state of its own: values come in as props, and each edit
 * goes out through `handleChange` with the name of its field. The new text or tick shows only once
 * the owner passes the changed value back. Two `ChoicePair`s turn the booleans into pairs of tick
 * boxes, each built from `ChoiceRow`s, whose icons open `InfoScreen` through `navigation`. The
 * button hands over to `onClick`, and no check of the values happens here.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, InfoTypes, type InfoType } from '../../../components';
import { Icons } from '../../../icons';
import type { Nav } from '../../../navigation/nav';
import { Colors, Fonts } from '../../../theme';
import type { StrategyField } from './formRules';

export interface AddScreenProps {
  title: string;
  /** A second heading (the Trigger's name), shown when not empty. */
  triggerTitle?: string;
  /**
   * Left undefined, it falls back to a line that speaks of a breaker, so a form for another kind
   * has to pass its own text.
   */
  subHeader?: string;
  name?: string;
  description?: string;
  /**
   * The default applies to undefined only: a false from the owner is kept and ticks "Private".
   */
  isPublic?: boolean;
  showUserName?: boolean;
  /**
   * Goes to the button alone; the text fields and tick boxes still accept changes while it is
   * true.
   */
  isLoading?: boolean;
  buttonText: string;
  onClick: () => void;
  /**
   * `name` and `description` come with a string, `isPublic` and `showUserName` with a boolean. The
   * signature does not tie the two together, so a wrong pairing would still compile.
   */
  handleChange: (value: string | boolean, field: StrategyField) => void;
  navigation: Pick<Nav, 'navigate'>;
}

interface ChoiceRowProps {
  label: string;
  checked: boolean;
  onTick: () => void;
  onInfo: () => void;
}

/** An information icon, the label, and the tick box at the row's end; only the icon and the box react. */
function ChoiceRow({ label, checked, onTick, onInfo }: ChoiceRowProps) {
  // The test ID is built from the visible label, as in `tick-Private`, so rewording a label breaks
  // the tests that look it up. For the same reason labels must differ across the whole form, not
  // just within a pair.
  return (
    <View style={styles.row}>
      <Pressable onPress={onInfo} accessibilityRole="button" accessibilityLabel={`About ${label}`} hitSlop={8}>
        <Image source={Icons.info} style={styles.infoIcon} resizeMode="contain" />
      </Pressable>
      <Text style={styles.rowLabel}>{label}</Text>
      <Pressable
        onPress={onTick}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        hitSlop={8}
        testID={`tick-${label}`}
      >
        <Image source={checked ? Icons['checkbox-checked'] : Icons.checkbox} style={styles.tick} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

interface ChoicePairProps {
  question: string;
  /**
   * Order matters: the first label stands for true, the second for false.
   */
  labels: [yes: string, no: string];
  value: boolean;
  /**
   * Receives the value of the tapped row, not a toggle, so tapping the box that is already ticked
   * reports the same value again.
   */
  onChange: (value: boolean) => void;
  onInfo: () => void;
  /** Under the rows: what the choice means. */
  note?: string;
}

/** Two rows that follow one yes/no value, so their boxes always show opposite states. */
function ChoicePair({ question, labels, value, onChange, onInfo, note }: ChoicePairProps) {
  // With `value` false, the first row gets `checked` false and the second true; a tap on the first
  // box then calls `onChange(true)`. Nothing flips until the owner sends the new `value` down.
  return (
    <View style={styles.pair}>
      <Text style={styles.grey}>{question}</Text>
      <ChoiceRow label={labels[0]} checked={value} onTick={() => onChange(true)} onInfo={onInfo} />
      <View style={styles.divider} />
      <ChoiceRow label={labels[1]} checked={!value} onTick={() => onChange(false)} onInfo={onInfo} />
      {note ? <Text style={[styles.grey, styles.note]}>{note}</Text> : null}
    </View>
  );
}

/** Who sees a record made with the form's choices. */
export const AUDIENCE_NOTE = 'Public: shared with everyone after review. Your user name is shown only if you choose so.';

/** The creation form of a Trigger, Blocker or Breaker; the screen that shows it owns the values. */
export function AddScreen({
  title,
  triggerTitle = '',
  subHeader = 'Add your custom breaker by adding following details',
  name = '',
  description,
  isPublic = true,
  showUserName = false,
  isLoading = false,
  buttonText,
  onClick,
  handleChange,
  navigation,
}: AddScreenProps) {
  // Takes the info type while rendering and returns the press handler, so navigation happens on
  // the tap and not during the render.
  const openInfo = (infoType: InfoType) => () => navigation.navigate('InfoScreen', { infoType });
  // With "handled", a tap on the button or a tick box works while the keyboard is open; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {triggerTitle ? <Text style={styles.triggerTitle}>{triggerTitle}</Text> : null}
      <Text style={[styles.grey, styles.subHeader]}>{subHeader}</Text>
      <TextInput
        value={name}
        onChangeText={(text) => handleChange(text, 'name')}
        placeholder="Name"
        placeholderTextColor={Colors.grey}
        style={styles.field}
        autoCorrect={false}
        accessibilityLabel="Name"
      />
      <TextInput
        value={description}
        onChangeText={(text) => handleChange(text, 'description')}
        placeholder="Description"
        placeholderTextColor={Colors.grey}
        style={[styles.field, styles.multiline]}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        accessibilityLabel="Description"
      />
      <ChoicePair
        question="Do you want make it Public or Private select one"
        labels={['Public', 'Private']}
        value={isPublic}
        onChange={(value) => handleChange(value, 'isPublic')}
        onInfo={openInfo(InfoTypes.PUBLIC_PRIVATE)}
        note={AUDIENCE_NOTE}
      />
      <ChoicePair
        question="Do you want to show username with the breaker"
        labels={['Yes', 'No']}
        value={showUserName}
        onChange={(value) => handleChange(value, 'showUserName')}
        onInfo={openInfo(InfoTypes.YES_NO)}
      />
      <Button onPress={onClick} isLoading={isLoading} style={styles.button}>
        {buttonText}
      </Button>
    </ScrollView>
  );
}

/**
 * `rowLabel` takes the free width with `flex: 1`, which is what pushes the tick box to the row's
 * end. `multiline` is laid over `field` and adds only a minimum height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  title: { color: Colors.black, fontFamily: Fonts.bold, fontSize: 26 },
  triggerTitle: { color: Colors.accent, fontFamily: Fonts.bold, fontSize: 20, marginTop: 4 },
  grey: { color: Colors.grey, fontFamily: Fonts.medium, fontSize: 14, lineHeight: 20 },
  subHeader: { marginTop: 8, marginBottom: 16 },
  field: {
    borderWidth: 1,
    borderColor: Colors.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: Fonts.medium,
    fontSize: 15,
    color: Colors.black,
    marginBottom: 12,
  },
  multiline: { minHeight: 120 },
  pair: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  infoIcon: { width: 18, height: 18, tintColor: Colors.grey },
  rowLabel: { flex: 1, marginLeft: 12, color: Colors.black, fontFamily: Fonts.semiBold, fontSize: 15 },
  tick: { width: 24, height: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lightGrey },
  note: { marginTop: 4 },
  button: { marginTop: 24, marginHorizontal: 0 },
});
