import React from 'react';
import { StyleSheet, Text } from 'react-native';
import dayjs from 'dayjs';
import { CheckInStatus, type CheckInStatusCode } from '@zizurire/protocol';
import { Button } from '../../components';
import { Icons } from '../../icons';
import { useNav, useRouteParams } from '../../navigation/nav';
import type { AppRouteName } from '../../navigation/routes';
import { localDay } from '../../services/days';
import { useAppDispatch } from '../../store';
import { checkIn } from '../../store/actions';
import { useColors, type ColorName } from '../../theme';
import { CheckInLayout, layoutStyles } from './CheckInLayout';

/** The answer buttons read as answers to the question; the codes say whether the day was clean. */
export const ANSWERS = [
  { label: 'Yes', status: CheckInStatus.NO, next: 'SupportAppreciation', colour: 'red' },
  { label: 'No', status: CheckInStatus.YES, next: 'Appreciation', colour: 'accent' },
] as const satisfies readonly { label: string; status: CheckInStatusCode; next: AppRouteName; colour: ColorName }[];

/** How a recorded answer is named when the day is asked again. */
export const RECORDED: Readonly<Record<CheckInStatusCode, string>> = {
  [CheckInStatus.YES]: 'You answered: no relapse',
  [CheckInStatus.NO]: 'You answered: relapse',
};

/** "Monday", ", ", then "04-05-2020" in italics; the raw text when it is not a day. */
function DayLine({ date }: { date: string }) {
  const day = localDay(date);
  if (!day) return <Text>{date}</Text>;
  const d = dayjs(day);
  return (
    <>
      {`${d.format('dddd')}, `}
      <Text style={styles.italic}>{d.format('DD-MM-YYYY')}</Text>
    </>
  );
}

export default function CheckInScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const colors = useColors();
  // Kept from when the screen was created: the day being answered for.
  const params = useRouteParams<'CheckIn'>();
  const [date] = React.useState(() => String(params?.date ?? ''));
  const [answered] = React.useState(() => params?.answered);
  const [busy, setBusy] = React.useState<CheckInStatusCode | null>(null);
  const sending = React.useRef(false);

  const answer = async ({ status, next }: (typeof ANSWERS)[number]) => {
    // One answer at a time: a second press while one is sent would post the day twice.
    if (sending.current) return;
    sending.current = true;
    setBusy(status);
    try {
      const reply = await dispatch(checkIn({ Status: status, CheckInDate: date }));
      // Kept on the device for want of a connection: the next screen says so (and the word about a
      // relapse waits until the answer has reached the server). Else the relapse follow-up hands the
      // day on to the Calendar's word about it.
      if ('Queued' in reply) nav.replace(next, { queuedDay: date });
      else if (next === 'SupportAppreciation') nav.replace(next, { date });
      else nav.replace(next);
    } catch {
      // Silent: the question stays and can be answered again.
      sending.current = false;
      setBusy(null);
    }
  };

  return (
    <CheckInLayout
      title="Daily Check-In"
      subtitle={<DayLine date={date} />}
      picture={Icons.checkInNew}
      question="did you watch porn this day ?"
      recorded={answered ? RECORDED[answered] : undefined}
      row
    >
      {ANSWERS.map((a) => (
        <Button
          key={a.label}
          onPress={() => answer(a)}
          isLoading={busy === a.status}
          btnBackgroundColor={colors[a.colour]}
          style={layoutStyles.half}
          testID={`answer-${a.label}`}
        >
          {a.label}
        </Button>
      ))}
    </CheckInLayout>
  );
}

const styles = StyleSheet.create({
  italic: { fontStyle: 'italic' },
});
