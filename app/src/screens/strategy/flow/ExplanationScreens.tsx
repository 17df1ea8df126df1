/** The explanation pages shown before a strategy list on the first visit: one layout, the kinds' texts. */
import React from 'react';
import { InfoLayout } from '../../../components';
import { parseId } from '../../../navigation/linking';
import { useNav, useRouteParams } from '../../../navigation/nav';
import { KINDS, type StrategyKind } from '../kinds';
import { flowTypeOf, listStep } from './flows';

interface ExplanationParams {
  triggerId?: unknown;
  routeFlowType?: unknown;
}

export type ExplanationKind = StrategyKind;

export function ExplanationScreen({ kind }: { kind: ExplanationKind }) {
  const nav = useNav();
  const params = (useRouteParams() ?? {}) as ExplanationParams;
  const page = KINDS[kind].explanation;
  const onPress = () => {
    // Read when pressed: the question mark of a list may have merged new parameters in.
    const given = { triggerId: parseId(params.triggerId), routeFlowType: flowTypeOf(params.routeFlowType) };
    if (page.needs.some((param) => given[param] === undefined)) {
      nav.goBack();
      return;
    }
    const [route, next] = listStep(kind, given.triggerId, given.routeFlowType);
    (nav.navigate as (route: string, params: object) => void)(route, next);
  };
  return (
    <InfoLayout
      title={page.title}
      firstDescription={page.first}
      secondDescription={page.second}
      buttonText={page.button}
      onPress={onPress}
    />
  );
}

export const TriggerHomeScreen = () => <ExplanationScreen kind="trigger" />;
export const BlockerHomeScreen = () => <ExplanationScreen kind="blocker" />;
export const BreakerHomeScreen = () => <ExplanationScreen kind="breaker" />;
