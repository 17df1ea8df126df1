import React from 'react';
import type { MilestoneDays } from '@zizurire/protocol';
import { Modal } from '../../components';
import { Icons } from '../../icons';
import { useIsFocused } from '../../navigation/nav';
import { useAppDispatch, useAppSelector } from '../../store';
import { celebrateMilestone } from '../../store/actions';
import { ignore } from '../../store/actions/helpers';
import { selectMilestoneDue } from '../../store/selectors';

export const milestoneTitle = (days: number) => `${days} ${days === 1 ? 'day' : 'days'}`;
export const milestoneText = (days: number) =>
  `You have kept going for ${milestoneTitle(days)}. Take a moment to see how far you've come.`;

/**
 * A quiet word when the streak reaches a milestone, shown once: closing it records the
 * celebration on the server, so no other device shows it again. Only while Home is in front,
 * never over the check-in's answer.
 */
export function MilestoneCelebration() {
  const due = useAppSelector(selectMilestoneDue);
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  // Closed here: not shown again while the server's record is on its way (or failed).
  const [closed, setClosed] = React.useState<MilestoneDays | null>(null);
  if (typeof due !== 'number') return null;
  const onClose = () => {
    setClosed(due);
    dispatch(celebrateMilestone(due)).catch(ignore);
  };
  return (
    <Modal
      isVisible={focused && closed !== due}
      header={milestoneTitle(due)}
      subText={milestoneText(due)}
      btnText="THANK YOU"
      imagePath={Icons.ribbon}
      onPress={onClose}
    />
  );
}
