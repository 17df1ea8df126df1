/*
 * Asks whether a trigger is already known and sends the user to the library or into the
 * new-trigger flow, which picks its own first screen.
 */
import React from 'react';
import { Button } from '../../components';
import { useNav, type Nav } from '../../navigation/nav';
import { TRIGGER_FLOW } from '../../services/constants';
import { navigateToSelectTrigger } from '../strategy/flow/flows';
import { useColors } from '../../theme';
import { CheckInLayout, layoutStyles } from './CheckInLayout';

export default function TriggerQuestionScreen() {
  const nav = useNav();
  const colors = useColors();

  // The Trigger entry procedure, with this screen replaced rather than covered.
  const onNewTrigger = () => {
    // The shared flow only knows navigate, so it is handed one that calls replace: TabScreen,
    // TriggerQuestion becomes TabScreen, TriggerHome, and going back skips the question.
    const replacing: Pick<Nav, 'navigate'> = { navigate: (...args) => nav.replace(...args) };
    return navigateToSelectTrigger(replacing, TRIGGER_FLOW);
  };

  return (
    <CheckInLayout title="What triggered you?">
      <Button
        onPress={() => nav.navigate('BAndB')}
        btnBackgroundColor={colors.secondary}
        textStyle={{ color: colors.accent }}
        style={layoutStyles.wide}
      >
        OLD, IDENTIFIED TRIGGER
      </Button>
      <Button onPress={onNewTrigger} style={layoutStyles.wide}>
        NEW, NOT IDENTIFIED TRIGGER
      </Button>
    </CheckInLayout>
  );
}
