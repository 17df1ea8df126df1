/*
 * Lets the user tick Triggers and write a private note for one day, in a sheet that rises over the
 * Calendar. Opening it requests a page of the user's Triggers; that answer supplies ids only,
 * while names are read from the store's Trigger map, so a row needs both. Ticks, note and new name
 * live in local state until SAVE dispatches ticks and note together and closes with true. Adding a
 * Trigger and saving share one busy flag, so neither starts while the other is running.
 */
import React from 'react';
import { Text, TextInput, View } from 'react-native';
import { CHECK_IN_NOTE_MAX, CheckInStatus, TriggerModelAccessLevel, TriggerModelStatus, type CheckInStatusCode } from '@zizurire/protocol';
import { Button, CheckBox } from '../../components';
import { useAppDispatch, useAppSelector } from '../../store';
import { addTrigger, saveDayNote } from '../../store/actions';
import { selectUserId } from '../../store/selectors';
import { selectStrategyMap, strategy } from '../../store/strategy';
import { Fonts, themedStyles, useColors } from '../../theme';
import { SheetFrame, useSheetStyles } from './SheetFrame';

/** A day's private note and ticked Triggers as the prompt starts with them. */
export interface DayNote {
  note: string;
  triggerIds: readonly number[];
}

export interface DayNotePromptProps {
  /**
   * Sent unchanged as `CheckInDate`, so it must already be in the form the server expects, such as
   * "2026-12-03".
   */
  day: string;
  /**
   * Picks the title and nothing else; it is not part of what SAVE sends.
   */
  status: CheckInStatusCode;
  /**
   * Read once, on mount: left out, the prompt starts with no ticks and an empty note. A changed
   * value does not reach a prompt that is already open.
   */
  initial?: DayNote;
  /** Closed: saved (the day changed) or left. */
  onClose(saved: boolean): void;
}

/**
 * Only page 1 is requested, so this is also the largest number of Triggers the list request can
 * bring in.
 */
const LIBRARY_LIMIT = 50;

export const NOTE_TITLES: Readonly<Record<CheckInStatusCode, string>> = {
  [CheckInStatus.NO]: 'What triggered it?',
  [CheckInStatus.YES]: 'A note for this day',
};

/** Ticking toggles an id; a new Trigger is ticked at the end. */
export const toggled = (ids: readonly number[], id: number): number[] => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);

/**
 * A gentle, skippable word about a day: the user's Triggers to tick (or a new one) and a private
 * note. Nothing is sent unless "SAVE" is pressed.
 */
export function DayNotePrompt({ day, status, initial, onClose }: DayNotePromptProps) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const triggers = useAppSelector((state) => selectStrategyMap(state, 'trigger'));
  // Null until the list request settles, which keeps "No Triggers in your library yet." from
  // flashing up while it is still loading.
  const [ids, setIds] = React.useState<number[] | null>(null);
  // Copied because the ids come in as a readonly array, while the state is typed as a mutable one.
  const [ticked, setTicked] = React.useState<number[]>(() => [...(initial?.triggerIds ?? [])]);
  const [note, setNote] = React.useState(initial?.note ?? '');
  const [newName, setNewName] = React.useState('');
  const [busy, setBusy] = React.useState(false);
  const styles = useStyles();
  const sheet = useSheetStyles();
  const colors = useColors();

  React.useEffect(() => {
    const abort = new AbortController();
    // A rejected request and an answer that is not an array both become an empty list, so the
    // prompt stays usable for the note alone.
    dispatch(strategy.trigger.list({ Page: 1, Limit: LIBRARY_LIMIT, UserId: userId }, abort.signal)).then(
      (page) => !abort.signal.aborted && setIds(Array.isArray(page) ? page : []),
      () => !abort.signal.aborted && setIds([]),
    );
    // Runs on unmount and when the user id changes; the `aborted` checks above then drop a late
    // answer instead of showing one user's ids to another.
    return () => abort.abort();
  }, [dispatch, userId]);

  const addNew = async () => {
    const name = newName.trim();
    // Needed besides the button's loading state, because submitting from the keyboard calls this
    // function directly.
    if (!name || busy) return;
    setBusy(true);
    try {
      const { Id } = (await dispatch(
        addTrigger({ Name: name, Description: 'Named after a day I want to understand.', AccessLevel: TriggerModelAccessLevel.Private, Status: TriggerModelStatus.Active, ShowUserName: 0 }),
      )) as { Id: number };
      setIds((shown) => [...(shown ?? []), Id]);
      // The updater form keeps ticks made while the request was running. A fresh id is not in the
      // list yet, so toggling appends it: [3] with 9 becomes [3, 9].
      setTicked((t) => toggled(t, Id));
      setNewName('');
    } catch {
      // Silent, as the other strategy forms: the name stays to try again.
    } finally {
      setBusy(false);
    }
  };

  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // A note of spaces only goes out as null; any other note is sent as typed, outer spaces
      // included. `TriggerIds` is the full set of ticks, not the difference from the start.
      await dispatch(saveDayNote({ CheckInDate: day, Note: note.trim() === '' ? null : note, TriggerIds: ticked }));
      onClose(true);
    } catch {
      // Cleared only on failure, so the user can press SAVE again with everything still filled in.
      // After a success the parent is expected to take the prompt away.
      setBusy(false);
    }
  };

  // An id whose Trigger is not in the store has no name to show, so it gets no row; if it is
  // ticked it still stays in `ticked` and is sent.
  const listed = (ids ?? []).filter((id) => triggers[id]);
  return (
    <SheetFrame title={NOTE_TITLES[status]} onClose={() => onClose(false)} testID="day-note-prompt">
      <Text style={sheet.text}>If you like, name what set it off and keep a note. Only you can see them; you can skip this.</Text>
      <Text style={sheet.label} role="heading" aria-level={3}>
        Your Triggers
      </Text>
      {ids !== null && listed.length === 0 ? <Text style={sheet.text}>No Triggers in your library yet.</Text> : null}
      <View role="group" aria-label="Your Triggers" style={styles.ticks}>
        {listed.map((id) => (
          <View key={id} style={styles.tickRow}>
            <CheckBox checked={ticked.includes(id)} onPress={() => setTicked((t) => toggled(t, id))} label={triggers[id].Name} testID={`tick-trigger-${id}`} />
            <Text style={styles.tickName} aria-hidden onPress={() => setTicked((t) => toggled(t, id))}>
              {triggers[id].Name}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.newRow}>
        <TextInput
          value={newName}
          onChangeText={setNewName}
          placeholder="A new Trigger"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="A new Trigger"
          maxLength={200}
          onSubmitEditing={addNew}
          style={[styles.field, styles.newField]}
        />
        <Button onPress={addNew} isLoading={busy && newName.trim() !== ''} btnBackgroundColor={colors.secondary} textStyle={{ color: colors.black }} style={styles.addButton}>
          ADD
        </Button>
      </View>
      <Text style={sheet.label} nativeID="day-note-label">
        Private note
      </Text>
      <TextInput
        value={note}
        onChangeText={setNote}
        multiline
        maxLength={CHECK_IN_NOTE_MAX}
        placeholder="What happened, how you felt, what might help next time"
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="Private note"
        style={[styles.field, styles.note]}
        testID="day-note"
      />
      <Text style={styles.count}>{`${note.length} / ${CHECK_IN_NOTE_MAX}`}</Text>
      <Button onPress={save} isLoading={busy} style={sheet.wide}>
        SAVE
      </Button>
      <Button onPress={() => onClose(false)} btnBackgroundColor={colors.secondary} textStyle={{ color: colors.black }} style={sheet.wide}>
        NOT NOW
      </Button>
    </SheetFrame>
  );
}

/**
 * Both inputs share `field` and add only their own size. `textAlignVertical` keeps the multiline
 * note starting at the top on Android, where it would otherwise sit in the middle.
 */
const useStyles = themedStyles((c) => ({
  ticks: { gap: 8 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 32 },
  tickName: { fontFamily: Fonts.medium, fontSize: 15, color: c.black, flex: 1 },
  newRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: {
    borderWidth: 1,
    borderColor: c.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: Fonts.regular,
    fontSize: 15,
    color: c.black,
  },
  newField: { flex: 1, minHeight: 44 },
  addButton: { paddingHorizontal: 18 },
  note: { minHeight: 110, textAlignVertical: 'top' },
  count: { fontFamily: Fonts.regular, fontSize: 12, color: c.grey, alignSelf: 'flex-end', fontVariant: ['lining-nums'] },
}));
