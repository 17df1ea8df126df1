/** Reshaping of server arrays into the store's id-keyed maps and id lists. */

type KeyValue = string | number;

/**
 * One entry per record, keyed by the value of its `key` field; of two records with the
 * same key the later wins. With `dropField`, the stored records lack that field (copies;
 * otherwise the records themselves are stored).
 */
export function getObjectByKeys<T extends object>(
  list: readonly T[],
  key: string = 'Id',
  dropField?: string,
): Record<KeyValue, T> {
  // fromEntries defines own properties, so a key such as "__proto__" stays an ordinary entry.
  return Object.fromEntries(
    list.map((record) => {
      const keyValue = (record as Record<string, unknown>)[key];
      return [String(keyValue), dropField === undefined ? record : without(record, dropField)];
    }),
  ) as Record<KeyValue, T>;
}

function without<T extends object>(record: T, field: string): T {
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  delete copy[field];
  return copy as T;
}

/** The `Id` of each record, in the list's order. */
export function getIdsFromData<I = number>(list: readonly { Id: I }[]): I[] {
  return list.map((record) => record.Id);
}
