import React from 'react';
import { useNav } from '../../../navigation/nav';
import { useAppDispatch, useAppSelector } from '../../../store';
import { ignore } from '../../../store/actions/helpers';
import { selectStrategyMap, strategyKinds } from '../../../store/strategy';
import { KINDS, isItemKind, type StrategyKind } from '../kinds';
import { isLiked } from './records';

/**
 * The held records of a kind, as the rows of a list draw them, and what a row does with one:
 * open it in the kind's detail route, or like it (and take the like back).
 */
export function useRecords(kind: StrategyKind) {
  const nav = useNav();
  const dispatch = useAppDispatch();
  const records = useAppSelector((state) => selectStrategyMap(state, kind));
  const { routes, detailParam } = KINDS[kind];

  const openDetail = React.useCallback(
    (id: number) => {
      const record = records[id];
      if (record) nav.navigate(routes.detail, { [detailParam]: record } as never);
    },
    [nav, records, routes.detail, detailParam],
  );

  const like = React.useCallback(
    (id: number) => {
      const record = records[id];
      if (!record || !isItemKind(kind)) return;
      dispatch(strategyKinds[kind].like({ Id: id, Like: isLiked(record) ? 0 : 1 })).catch(ignore);
    },
    [dispatch, kind, records],
  );

  return { records, openDetail, like };
}
