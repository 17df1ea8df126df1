/**
 * Helpers that give a new value only when something really changed, so that
 * unchanged slices, maps, records and lists keep their identity.
 */
import type { StrategyMap, StrategyPatch } from '../actionTypes';

export function shallowEqual(a: object, b: object): boolean {
  if (a === b) return true;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is((a as never)[key], (b as never)[key]),
  );
}

/** `value` unless `next` holds the same fields, then `value` itself. */
export function keepIfEqual<T extends object>(value: T, next: T): T {
  return shallowEqual(value, next) ? value : next;
}

/** `state` with `patch` laid over it; `state` itself when nothing differs. */
export function assign<T extends object>(state: T, patch: Partial<T>): T {
  return keepIfEqual(state, { ...state, ...patch });
}

export function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, index) => Object.is(item, b[index])));
}

export function keepListIfEqual<T>(list: T[], next: T[]): T[] {
  return sameList(list, next) ? list : next;
}

/** An empty list; the held one when it is empty already. */
export function emptied<T>(list: T[]): T[] {
  return list.length === 0 ? list : [];
}

/** The old ids then the new ones; an id keeps only the place where it first appears. */
export function appendWithoutRepeats<T>(list: T[], ids: readonly T[]): T[] {
  const seen = new Set<T>();
  const next: T[] = [];
  for (const id of [...list, ...ids]) {
    if (seen.has(id)) continue;
    seen.add(id);
    next.push(id);
  }
  return keepListIfEqual(list, next);
}

/** The new ids in front of the old list, nothing dropped. */
export function putInFront<T>(list: T[], ids: readonly T[]): T[] {
  return ids.length === 0 ? list : [...ids, ...list];
}

/** Every held record, then every record of `payload`, each replacing a held one whole. */
export function addRecords(map: StrategyMap, payload: StrategyMap): StrategyMap {
  const keys = Object.keys(payload);
  if (keys.every((key) => (map as never)[key] === (payload as never)[key])) return map;
  return { ...map, ...payload };
}

/** The record at `id` with `data` laid over it; other records keep their identity. */
export function patchRecord(map: StrategyMap, id: number, data: StrategyPatch): StrategyMap {
  const held = map[id];
  if (held === undefined) return map;
  const next = assign(held, data);
  return next === held ? map : { ...map, [id]: next };
}
