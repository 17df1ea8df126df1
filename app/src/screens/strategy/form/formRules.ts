/** The creation form's values, what it refuses before sending, and the body it becomes. */
import {
  TriggerModelAccessLevel,
  TriggerModelStatus,
  type CreateStrategyBody,
  type CreateTriggerBody,
} from '@zizurire/protocol';

export interface StrategyFormValues {
  name: string;
  description: string;
  isPublic: boolean;
  showUserName: boolean;
}

export type StrategyField = keyof StrategyFormValues;

/** Every creation screen starts so: empty texts, Public, user name shown. */
export const START_VALUES: StrategyFormValues = { name: '', description: '', isPublic: true, showUserName: true };

/** The server's limits (characters as typed). */
export const NAME_MAX = 200;
export const DESCRIPTION_MAX = 10_000;

export const REQUIRED_MESSAGE = 'Please fill the required fields';
export const NAME_TOO_LONG = `The name can be at most ${NAME_MAX} characters`;
export const DESCRIPTION_TOO_LONG = `The description can be at most ${DESCRIPTION_MAX} characters`;

/** Characters as the server counts them (code points, not UTF-16 units). */
const lengthOf = (text: string) => [...text].length;

/**
 * Why the form cannot be sent: 'empty' when a text has no character at all, a message for
 * texts of blanks only (the server stores them trimmed and refuses them) or over the
 * server's limits, undefined when it may go.
 */
export function formProblem(values: Pick<StrategyFormValues, 'name' | 'description'>): 'empty' | string | undefined {
  if (values.name === '' || values.description === '') return 'empty';
  if (values.name.trim() === '' || values.description.trim() === '') return REQUIRED_MESSAGE;
  if (lengthOf(values.name) > NAME_MAX) return NAME_TOO_LONG;
  if (lengthOf(values.description) > DESCRIPTION_MAX) return DESCRIPTION_TOO_LONG;
  return undefined;
}

/** The request body: texts as typed; `TriggerId` first for Blockers and Breakers. */
export function strategyBody(values: StrategyFormValues): CreateTriggerBody;
export function strategyBody(values: StrategyFormValues, triggerId: number): CreateStrategyBody;
export function strategyBody(values: StrategyFormValues, triggerId?: number): CreateTriggerBody | CreateStrategyBody {
  const body: CreateTriggerBody = {
    Name: values.name,
    Description: values.description,
    AccessLevel: values.isPublic ? TriggerModelAccessLevel.Public : TriggerModelAccessLevel.Private,
    Status: TriggerModelStatus.Active,
    ShowUserName: values.showUserName ? 1 : 0,
  };
  return triggerId === undefined ? body : { TriggerId: triggerId, ...body };
}
