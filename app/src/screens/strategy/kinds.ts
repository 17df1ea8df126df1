/** What the strategy screens differ in by kind: the detail route and the parameter that carries the record. */
import type { StrategyKind } from '../../store/strategy';

export type DetailRoute = 'TriggerDetail' | 'BlockerDetail' | 'BreakerDetail';
export type DetailParam = 'triggerObj' | 'blockerObj' | 'breakerObj';

export const DETAIL_ROUTES: Readonly<Record<StrategyKind, { route: DetailRoute; param: DetailParam }>> = {
  trigger: { route: 'TriggerDetail', param: 'triggerObj' },
  blocker: { route: 'BlockerDetail', param: 'blockerObj' },
  breaker: { route: 'BreakerDetail', param: 'breakerObj' },
};
