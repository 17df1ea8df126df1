import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '../../components';
import { useNav } from '../../navigation/nav';
import { TRIGGER_FLOW, TRIGGER_VISIT } from '../../services/constants';
import { recordFirstVisit } from '../../services/visits';
import { Colors } from '../../theme';
import { CheckInLayout, layoutStyles } from './CheckInLayout';

export default function TriggerQuestionScreen() {
  const nav = useNav();

  const onNewTrigger = async () => {
    let first: boolean;
    try {
      first = await recordFirstVisit(TRIGGER_VISIT);
    } catch {
      // The visit record could not be read or written: stay here.
      return;
    }
    nav.replace(first ? 'TriggerHome' : 'SelectTrigger', { routeFlowType: TRIGGER_FLOW });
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
