/** The explanation pages shown before a strategy list on the first visit: one layout, a table of texts. */
import React from 'react';
import { InfoLayout, type InfoRun } from '../../components';
import { useNav, useRouteParams } from '../../navigation/nav';
import type { AppRouteName } from '../../navigation/routes';
import { parseId } from '../../navigation/linking';
import { flowTypeOf } from './flows';

/**
 * Both fields are unknown because route parameters arrive unchecked; parseId and flowTypeOf narrow
 * them when the button is pressed, and next sees just the narrowed values.
 */
interface ExplanationParams {
  triggerId?: unknown;
  routeFlowType?: unknown;
}

/**
 * One page's texts plus its navigation rule. Keeping next beside the texts lets a single component
 * serve the three kinds without branching on the kind.
 */
interface Explanation {
  title: string;
  first: string | InfoRun[];
  second: string;
  button: string;
  /** Where the button leads with these parameters; undefined goes back. */
  next(triggerId: number | undefined, flow: ReturnType<typeof flowTypeOf>): [AppRouteName, object] | undefined;
}

/**
 * Stands between "bad" and "behavior." in two of the texts, where it is the only whitespace;
 * dropping it without adding a space would join the words.
 */
const LINE_BREAK = '\n        ';

/**
 * Using satisfies checks each entry against Explanation while keeping the exact keys, which
 * ExplanationKind below is built from. A Record annotation would widen that type to string.
 */
export const EXPLANATIONS = {
  trigger: {
    title: 'Vezidova®?',
    first:
      'Triggers are those pictures, videos, places, experiences, people feeling and other things that trigger urge in you you to engage in the bad behavior.',
    second: 'These are situations or times when you are more likely to experience an urge to engage in the bad behavior.',
    button: 'SELECT TRIGGERS',
    // The Trigger list needs no Trigger id, so the first argument is ignored; without a known flow
    // type the result is undefined and the button goes back.
    next: (_t, routeFlowType) => (routeFlowType !== undefined ? ['SelectTrigger', { routeFlowType }] : undefined),
  },
  blocker: {
    title: 'Blockers®?',
    first: [
      'Blockers are ',
      { bold: 'things that you can do usually ahead of time,' },
      ' that make it harder to make the decision to watch porn and easier to make the decision to do something else',
    ],
    second: `In this way, these strategies act as "Blockers" which create barrier to engage in the bad${LINE_BREAK}behavior.`,
    button: 'SELECT BLOCKERS',
    // Both values are required here: a Trigger id of 12 with no flow type gives undefined, whereas
    // the Breaker entry below would still open its list with id 12.
    next: (triggerId, routeFlowType) =>
      triggerId !== undefined && routeFlowType !== undefined ? ['SelectBlocker', { triggerId, routeFlowType }] : undefined,
  },
  breaker: {
    title: 'Breakers®?',
    first: [
      'Breakers are ',
      { bold: 'things you can do in moments when you are actually experiencing urges' },
      ' to "break" the urge and avoid relapsing.',
    ],
    second: `In this way, these strategies act as "Breakers" which breaks urges to engage in the bad${LINE_BREAK}behavior.`,
    button: 'SELECT BREAKERS',
    // The flow type may be absent here; the list takes the Trigger as `id`.
    next: (triggerId, routeFlowType) => (triggerId !== undefined ? ['SelectBreaker', { id: triggerId, routeFlowType }] : undefined),
  },
} satisfies Record<string, Explanation>;

export type ExplanationKind = keyof typeof EXPLANATIONS;

export function ExplanationScreen({ kind }: { kind: ExplanationKind }) {
  const nav = useNav();
  const params = (useRouteParams() ?? {}) as ExplanationParams;
  // The annotation widens the entry to the common shape, so next has one signature and first may
  // be text or runs, whichever kind was passed.
  const page: Explanation = EXPLANATIONS[kind];
  const onPress = () => {
    // Read when pressed: the question mark of a list may have merged new parameters in.
    const step = page.next(parseId(params.triggerId), flowTypeOf(params.routeFlowType));
    // The route is picked at run time, so the cast replaces navigate's own parameter typing. The
    // compiler therefore doesn't check that a step's parameters suit its route; a renamed
    // parameter must be changed in the table by hand.
    if (step) (nav.navigate as (route: AppRouteName, params: object) => void)(step[0], step[1]);
    else nav.goBack();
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

/**
 * These wrappers take no props: the kind is fixed by the component a route uses, not read from the
 * route parameters.
 */
export const TriggerHomeScreen = () => <ExplanationScreen kind="trigger" />;
export const BlockerHomeScreen = () => <ExplanationScreen kind="blocker" />;
export const BreakerHomeScreen = () => <ExplanationScreen kind="breaker" />;
