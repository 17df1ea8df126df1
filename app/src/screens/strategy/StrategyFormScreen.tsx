/*
 * Runs the creation form for one strategy kind, with the wording and behaviour that differ between
 * kinds read from `FORM_KINDS`. Input changes collect in `values`; pressing the button checks
 * them, sends the request through `submit`, and on success opens a modal. The navigation onwards
 * waits for "DONE" in that modal, which hands the new id and the route parameters to `form.done`.
 */
import React from 'react';
import { useStore } from 'react-redux';
import { Modal } from '../../components';
import { useSubmit } from '../../components/hooks/useSubmit';
import { parseId } from '../../navigation/linking';
import { useNav, useRouteParams } from '../../navigation/nav';
import { showAlert } from '../../services/alert';
import { failureMessage } from '../../services/failure';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import { selectStrategy, type StrategyKind } from '../../store/strategy';
import { AddScreen } from './AddScreen';
import { FORM_KINDS, type FormParams } from './formKinds';
import { START_VALUES, formProblem, type StrategyField, type StrategyFormValues } from './formRules';

/** A refusal of the server names its reason; other failures (no connection) stay silent here. */
function alertRefusal(failure: unknown) {
  const message = failureMessage(failure);
  if (message) showAlert('Message', message);
}

/** The creation screen of a kind: the form, its checks, the request and the success message. */
export function StrategyFormScreen({ kind }: { kind: StrategyKind }) {
  const form = FORM_KINDS[kind];
  const nav = useNav();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const params = (useRouteParams() ?? {}) as FormParams;
  // Used for the second heading of kinds with `showsTrigger`; a Trigger that is not found, or one
  // with an empty name, shows as "-".
  const trigger = useAppSelector((state) => selectStrategy(state, 'trigger', parseId(params.triggerId)));
  const [values, setValues] = React.useState<StrategyFormValues>(START_VALUES);
  // The id is wrapped in an object because it may be undefined after a successful request: `{ id:
  // undefined }` still opens the modal, while plain undefined keeps it closed.
  const [created, setCreated] = React.useState<{ id: number | undefined }>();
  const { busy, submit } = useSubmit();
  // A second tap on "DONE" while the message fades out must not continue the flow twice.
  const leaving = React.useRef(false);

  const handleChange = React.useCallback((value: string | boolean, field: StrategyField) => {
    // The updater form builds on the latest values, so the callback needs no dependencies and two
    // quick changes to different fields do not overwrite each other.
    setValues((held) => ({ ...held, [field]: value }));
  }, []);

  const onClick = async () => {
    const problem = formProblem(values);
    // "empty" is a marker and not a text for the user, so it has to be handled before the branch
    // that shows `problem` as it is.
    if (problem === 'empty') {
      if (form.alertsWhenEmpty) showAlert('Message', 'Please fill the required fields');
      return;
    }
    if (problem) {
      showAlert('Message', problem);
      return;
    }
    // The state is read from the store at the moment of the request, so the screen need not
    // re-render on every store change. A falsy result ends the attempt with the entered texts
    // kept.
    const done = await submit(() => form.create(dispatch, values, params, store.getState()), { onFailure: alertRefusal });
    if (!done) return;
    // The choices stay for the next one; the texts start afresh.
    setValues((held) => ({ ...held, name: '', description: '' }));
    // Released for each new creation; otherwise "DONE" would stay dead the second time this
    // mounted screen creates something.
    leaving.current = false;
    setCreated({ id: done.value });
  };

  const onDone = () => {
    if (leaving.current || !created) return;
    leaving.current = true;
    // Closes the modal first; `created` in this closure still holds the old object, so its id can
    // be read on the next line.
    setCreated(undefined);
    form.done(nav, created.id, params);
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
