/**
 * A check-in opened from an address (a reload, a link, a typed address) is held to the
 * Calendar's tap rules: only a day the Calendar draws orange may be answered, and only an
 * answered day asked again (its long press, `answered` in the address). Any other day (already
 * answered, in the future, before the clock's start, today before 19:00) opens the Calendar on
 * its month instead, so an address never silently replaces a recorded answer.
 */
import React from 'react';
import { useNav } from '../../navigation/nav';
import { useAppDispatch, useAppSelector } from '../../store';
import { verifyUserCheckin } from '../../store/actions';
import { selectStartDate } from '../../store/selectors';
import { canTapDay } from '../calendar/marking';

export type AddressCheck = 'checking' | 'open';

/** The Calendar's month of a day, as its route takes it ("YYYY-MM"). */
export const monthOf = (day: string) => day.slice(0, 7);

/**
 * 'open' when the question may be shown: at once for a check-in opened in the app (its opener
 * decided), after the rules and the server's word for one opened from an address.
 */
export function useAddressRules(date: string, fromAddress: boolean, correcting = false): AddressCheck {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const startDate = useAppSelector(selectStartDate);
  const [state, setState] = React.useState<AddressCheck>(fromAddress ? 'checking' : 'open');
  const checked = React.useRef(!fromAddress);

  React.useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    const toCalendar = () => nav.replace('Calendar', { month: monthOf(date) });
    // The rules the Calendar can tell without its month; whether the day has an answer is the server's.
    if (!canTapDay(date, { startDate, checkIns: {}, now: new Date() })) {
      toCalendar();
      return;
    }
    dispatch(verifyUserCheckin(date)).then(
      (answered) => (answered === correcting ? setState('open') : toCalendar()),
      toCalendar,
    );
  }, [date, dispatch, nav, startDate, correcting]);

  return state;
}
