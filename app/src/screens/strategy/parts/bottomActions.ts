/** The labels of every option a strategy action sheet may offer. */
export const bottomActions = {
  DELETE: 'Delete',
  DEACTIVE: 'Deactivate',
  ACTIVE: 'Activate',
  MAKE_PUBLIC: 'Make Public',
  CANCEL: 'Cancel',
  ADD_BREAKER: 'Add Breaker to Trigger',
  ADD_BLOCKER: 'Add Blocker to Trigger',
  SELECT_BLOCKER: 'Select Blocker',
  UNSELECT_BLOCKER: 'Unselect Blocker',
  SELECT_BREAKER: 'Select Breaker',
  UNSELECT_BREAKER: 'Unselect Breaker',
  MORE_INFO: 'More Info',
} as const;

export type BottomActionKey = keyof typeof bottomActions;
export type BottomActionLabel = (typeof bottomActions)[BottomActionKey];

/** The key of a label, or undefined for a label of no option. */
export function actionKeyOf(label: string | undefined): BottomActionKey | undefined {
  return (Object.keys(bottomActions) as BottomActionKey[]).find((key) => bottomActions[key] === label);
}
