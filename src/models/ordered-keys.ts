import { orderedKeys } from './contract';

export { isWholeNumberKey, orderedKeys } from './contract';

/** The entries of `map` as [key, value] pairs, in the key order of `orderedKeys`. */
export function orderedEntries<T>(map: Record<string, T> | null | undefined): [string, T][] {
  if (!map) {
    return [];
  }
  return orderedKeys(map).map((key) => [key, map[key]] as [string, T]);
}
