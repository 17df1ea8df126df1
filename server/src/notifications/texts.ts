import { NotificationTypes, type NotificationTypeCode } from '../protocol.ts';

/**
 * Title and text of each notification type. They show on lock screens, so they stay neutral: no word
 * about what the app is for, and no user-written names (a Trigger's name may say anything).
 */
export const NOTIFICATION_TEXTS: Record<NotificationTypeCode, { title: string; content: string }> = {
  [NotificationTypes.CheckIn]: { title: 'Evening check-in', content: 'How did today go? Take a moment to check in.' },
  [NotificationTypes.AddBreaker]: { title: 'New breaker', content: 'Someone shared a new breaker for one of your triggers.' },
  [NotificationTypes.AddBlocker]: { title: 'New blocker', content: 'Someone shared a new blocker for one of your triggers.' },
  [NotificationTypes.ApprovedTrigger]: { title: 'Trigger approved', content: 'Your trigger is now shared with other users.' },
  [NotificationTypes.ApprovedBreaker]: { title: 'Breaker approved', content: 'Your breaker is now shared with other users.' },
  [NotificationTypes.ApprovedBlocker]: { title: 'Blocker approved', content: 'Your blocker is now shared with other users.' },
  [NotificationTypes.Milestone]: { title: 'Milestone reached', content: "You've reached a new milestone. Take a moment to see how far you've come." },
};
