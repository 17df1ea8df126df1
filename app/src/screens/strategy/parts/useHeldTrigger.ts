import React from 'react';
import { parseId } from '../../../navigation/linking';
import { useRouteParams } from '../../../navigation/nav';
import { useAppDispatch, useAppSelector } from '../../../store';
import { ignore } from '../../../store/actions/helpers';
import { selectStrategy, strategy } from '../../../store/strategy';

/**
 * The Trigger a screen works for, from the route's `triggerId`. The screens before it have
 * put it in the store; a screen opened from a link asks the server for it.
 */
export function useHeldTrigger() {
  const dispatch = useAppDispatch();
  const triggerId = parseId((useRouteParams() as { triggerId?: unknown } | undefined)?.triggerId);
  const trigger = useAppSelector((state) => selectStrategy(state, 'trigger', triggerId));
  const missing = triggerId !== undefined && trigger === undefined;
  React.useEffect(() => {
    if (missing) dispatch(strategy.trigger.getById(triggerId)).catch(ignore);
  }, [dispatch, missing, triggerId]);
  return trigger;
}
