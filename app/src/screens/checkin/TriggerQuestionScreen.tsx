import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '../../components';
import { useNav, type Nav } from '../../navigation/nav';
import { TRIGGER_FLOW } from '../../services/constants';
import { navigateToSelectTrigger } from '../strategy/flow/flows';
import { Colors } from '../../theme';
import { CheckInLayout, layoutStyles } from './CheckInLayout';

export default function TriggerQuestionScreen() {
  const nav = useNav();

  // The Trigger entry procedure, with this screen replaced rather than covered.
  const onNewTrigger = () => {
    const replacing: Pick<Nav, 'navigate'> = { navigate: (...args) => nav.replace(...args) };
    return navigateToSelectTrigger(replacing, TRIGGER_FLOW);
  };

  return (
    <CheckInLayout title="What triggered you?">
      <Button
        onPress={() => nav.navigate('BAndB')}
        btnBackgroundColor={Colors.secondary}
        textStyle={styles.greenText}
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

const styles = StyleSheet.create({
  greenText: { color: Colors.accent },
});
