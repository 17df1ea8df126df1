/** What the three creation screens differ in: texts, how the new record is created, where "DONE" leads. */
import type { AppDispatch, RootState } from '../../store';
import { selectStrategy, strategy, type StrategyKind } from '../../store/strategy';
import { parseId } from '../../navigation/linking';
import type { Nav } from '../../navigation/nav';
import { continueFlow } from '../trigger/flows';
import { strategyBody, type StrategyFormValues } from './formRules';

export interface FormParams {
  triggerId?: unknown;
  routeFlowType?: unknown;
}

export interface FormKind {
  title: string;
  /** Undefined: the form's own default line. */
  subHeader?: string;
  buttonText: string;
  /** The chosen Trigger's name as second heading ("-" when it is not in the store). */
  showsTrigger: boolean;
  /** An empty text gets the alert "Please fill the required fields" (the Trigger form stays silent). */
  alertsWhenEmpty: boolean;
  success: { header: string; text: string };
  /** Sends the form; resolves with the new record's id when the creator gives it. */
  create(
    dispatch: AppDispatch,
    values: StrategyFormValues,
    params: FormParams,
    state: RootState,
  ): Promise<number | undefined>;
  /** After "DONE": on with the flow, or back to the list the form was opened from. */
  done(nav: Pick<Nav, 'navigate'>, createdId: number | undefined, params: FormParams): void;
}

const ignore = () => undefined;

export const FORM_KINDS: Record<StrategyKind, FormKind> = {
  trigger: {
    title: 'Create Trigger',
    subHeader: 'Add your custom trigger by adding following details',
    buttonText: 'CREATE TRIGGER',
    showsTrigger: false,
    alertsWhenEmpty: false,
    success: {
      header: 'Trigger Successfully Added',
      text: 'Your trigger will be taken for a review and hopefully will be published for other users soon',
    },
    create: async (dispatch, values) => (await dispatch(strategy.trigger.create(strategyBody(values)))).Id,
    done: (nav, createdId, params) => {
      if (createdId !== undefined) continueFlow(nav, createdId, params.routeFlowType).catch(ignore);
    },
  },
  blocker: {
    title: 'Create Blocker For:',
    subHeader: 'Add your custom blocker by adding following details',
    buttonText: 'CREATE BLOCKER',
    showsTrigger: true,
    alertsWhenEmpty: true,
    success: {
      header: 'Blocker Successfully Added',
      text: 'Your blocker will be taken for a review and hopefully will be published for other users soon',
    },
    create: (dispatch, values, params) =>
      dispatch(strategy.blocker.create(strategyBody(values, parseId(params.triggerId) as number))),
    done: (nav) => nav.navigate('SelectBlocker'),
  },
  breaker: {
    title: 'Create Breaker For:',
    buttonText: 'CREATE BREAKER',
    showsTrigger: true,
    alertsWhenEmpty: true,
    success: {
      header: 'Breaker Successfully Added',
      text: 'Your breaker will be taken for a review and hopefully will be published for other users soon',
    },
    create: async (dispatch, values, params, state) => {
      const triggerId = parseId(params.triggerId);
      // The Trigger as the store holds it; its id as received when it is not held.
      const TriggerId = selectStrategy(state, 'trigger', triggerId)?.Id ?? (triggerId as number);
      await dispatch(strategy.breaker.create(strategyBody(values, TriggerId)));
      return undefined;
    },
    done: (nav) => nav.navigate('SelectBreaker'),
  },
};
