/**
 * Key order of the customer document's maps: keys that are whole numbers written in decimal (no
 * sign, no leading zeros) first, in ascending numeric order, then every other key in document order.
 *
 * Plain object key order is not this: JavaScript lists integer-like keys up to 2^32-2 first, but
 * "007" or "4294967296" keep insertion order, so such keys are sorted here by their digits.
 */
const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

export function isWholeNumberKey(key: string): boolean {
  return WHOLE_NUMBER.test(key);
}

/** Compares two whole-number keys by value without converting them to numbers (no precision loss). */
function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** The keys of `map` in the order described above; anything that is not an object gives []. */
export function orderedKeys(map: unknown): string[] {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    return [];
  }
  const keys = Object.keys(map);
  const numeric = keys.filter(isWholeNumberKey).sort(compareWholeNumbers);
  const others = keys.filter((k) => !isWholeNumberKey(k));
  return [...numeric, ...others];
}

/** The entries of `map` as [key, value] pairs, in key order. */
export function orderedEntries<T>(map: Record<string, T> | null | undefined): [string, T][] {
  if (!map) {
    return [];
  }
  return orderedKeys(map).map((key) => [key, map[key]] as [string, T]);
}
