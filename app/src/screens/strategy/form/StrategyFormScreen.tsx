import React from 'react';
import { Modal } from '../../../components';
import { useSubmit } from '../../../components/hooks/useSubmit';
import { parseId } from '../../../navigation/linking';
import { useNav, useRouteParams, type Nav } from '../../../navigation/nav';
import { showAlert } from '../../../services/alert';
import { useAppDispatch, type AppDispatch } from '../../../store';
import { ignore } from '../../../store/actions/helpers';
import { strategy, strategyKinds } from '../../../store/strategy';
import { continueFlow, flowTypeOf, openList } from '../flow/flows';
import { KINDS, type KindEntry, type StrategyKind } from '../kinds';
import { useHeldTrigger } from '../parts/useHeldTrigger';
import { AddScreen } from './AddScreen';
import { START_VALUES, formProblem, strategyBody, type StrategyField, type StrategyFormValues } from './formRules';

interface FormParams {
  triggerId?: unknown;
  routeFlowType?: unknown;
}

/** Sends the form; resolves with the new Trigger's id (the other kinds need none afterwards). */
async function create(dispatch: AppDispatch, kind: StrategyKind, values: StrategyFormValues, triggerId: number | undefined) {
  if (kind === 'trigger') return (await dispatch(strategy.trigger.create(strategyBody(values)))).Id;
  await dispatch(strategyKinds[kind].create(strategyBody(values, triggerId as number)));
  return undefined;
}

/**
 * After "DONE": a new Trigger goes on with the flow; the others return to the list of the
 * Trigger the form was opened from, in its flow (both travel with the form, so this holds
 * after a reload too, when that list is no longer below the form).
 */
function afterDone(nav: Pick<Nav, 'navigate'>, kind: StrategyKind, createdId: number | undefined, params: FormParams) {
  if (kind !== 'trigger') openList(nav, kind, parseId(params.triggerId), flowTypeOf(params.routeFlowType));
  else if (createdId !== undefined) continueFlow(nav, createdId, params.routeFlowType).catch(ignore);
}

/** The creation screen of a kind: the form, its checks, the request and the success message. */
export function StrategyFormScreen({ kind }: { kind: StrategyKind }) {
  const form: KindEntry['form'] = KINDS[kind].form;
  const nav = useNav();
  const dispatch = useAppDispatch();
  const params = (useRouteParams() ?? {}) as FormParams;
  const triggerId = parseId(params.triggerId);
  // The Trigger the Blocker or Breaker is for; opened from a link, it is asked for.
  const trigger = useHeldTrigger();
  const [values, setValues] = React.useState<StrategyFormValues>(START_VALUES);
  const [created, setCreated] = React.useState<{ id: number | undefined }>();
  const { busy, submit } = useSubmit();
  // A second tap on "DONE" while the message fades out must not continue the flow twice.
  const leaving = React.useRef(false);

  const handleChange = React.useCallback((value: string | boolean, field: StrategyField) => {
    setValues((held) => ({ ...held, [field]: value }));
  }, []);

  const onClick = async () => {
    const problem = formProblem(values);
    if (problem === 'empty') {
      if (form.alertsWhenEmpty) showAlert('Message', 'Please fill the required fields');
      return;
    }
    if (problem) {
      showAlert('Message', problem);
      return;
    }
    // A failed creation is silent on every form: the texts stay for another try.
    const done = await submit(() => create(dispatch, kind, values, triggerId), { onFailure: null });
    if (!done) return;
    // The choices stay for the next one; the texts start afresh.
    setValues((held) => ({ ...held, name: '', description: '' }));
    leaving.current = false;
    setCreated({ id: done.value });
  };

  const onDone = () => {
    if (leaving.current || !created) return;
    leaving.current = true;
    setCreated(undefined);
    afterDone(nav, kind, created.id, params);
  };

  return (
    <>
      <AddScreen
        title={form.title}
        triggerTitle={form.showsTrigger ? trigger?.Name || '-' : undefined}
        subHeader={form.subHeader}
        name={values.name}
        description={values.description}
        isPublic={values.isPublic}
        showUserName={values.showUserName}
        isLoading={busy}
        buttonText={form.buttonText}
        onClick={onClick}
        handleChange={handleChange}
        navigation={nav}
      />
      <Modal
        isVisible={created !== undefined}
        header={form.success.header}
        subText={form.success.text}
        btnText="DONE"
        onPress={onDone}
      />
    </>
  );
}

export const AddTriggerScreen = () => <StrategyFormScreen kind="trigger" />;
export const AddBlockerScreen = () => <StrategyFormScreen kind="blocker" />;
export const AddBreakerScreen = () => <StrategyFormScreen kind="breaker" />;
