/**
 * The values route parameters carry, and how each is read back from a browser address.
 */

/** `TRIGGER_FLOW` 1, `BLOCKER_FLOW` 2, `BREAKER_FLOW` 3 (services/constants.ts). */
export type FlowType = 1 | 2 | 3;

/** `InfoTypes` code: GOALS 1, ACTIVE 2, PUBLIC_PRIVATE 3, YES_NO 4 (components). */
export type InfoTypeCode = 1 | 2 | 3 | 4;

/** A local calendar day, "YYYY-MM-DD". */
export type DayText = string;

/** Id of a Trigger as the server sends it. */
export type TriggerId = number;

/** A parameter's reader and writer for the address. */
export interface Codec {
  parse: (text: string) => unknown;
  stringify: (value: unknown) => string;
}

/** A whole, positive record id, or undefined (never NaN). */
export function parseId(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text > 0 ? text : undefined;
  if (typeof text !== 'string' || !/^[1-9]\d*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A real calendar day "YYYY-MM-DD", or undefined. */
export function parseDay(text: unknown): string | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? text : undefined;
}

const FLOW_TYPES = [1, 2, 3] as const;
export const parseFlow = (text: string) => FLOW_TYPES.find((f) => String(f) === text);

/** A recorded answer named in an address: "YES" or "NO", else none. */
export const parseAnswer = (text: string): 'YES' | 'NO' | undefined => (text === 'YES' || text === 'NO' ? text : undefined);

/** A strategy record travels as its `Id` only; the detail screens load the rest by id. */
export const recordParam: Codec = {
  parse: (text) => {
    const Id = parseId(text);
    return Id === undefined ? undefined : { Id };
  },
  stringify: (record) => String((record as { Id?: unknown } | undefined)?.Id ?? ''),
};

const INFO_SLUGS: Record<number, string> = { 1: 'goals', 2: 'active', 3: 'public-private', 4: 'show-username' };
export const infoParam: Codec = {
  parse: (slug) => {
    const code = Object.keys(INFO_SLUGS).find((k) => INFO_SLUGS[Number(k)] === slug);
    return code === undefined ? undefined : Number(code);
  },
  stringify: (code) => INFO_SLUGS[Number(code)] ?? String(code),
};

/** `isOther` of the library tabs: the user's own items or the other users'. */
export const whoseParam: Codec = {
  parse: (text) => text === 'others',
  stringify: (isOther) => (isOther === true ? 'others' : 'mine'),
};

/** The query of the strategy flow's routes. */
export const triggerQuery = { triggerId: parseId, routeFlowType: parseFlow };

/** The address config of a route whose one parameter `name` is written with `codec`. */
export function fieldCodec(name: string, codec: Codec) {
  return { parse: { [name]: codec.parse }, stringify: { [name]: codec.stringify } };
}
