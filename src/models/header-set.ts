/**
 * The request headers that most configuration requests and the sign-out request carry, in their
 * order. A file of its own, without imports, so that the start-up script can send them before the
 * framework is there.
 */
export const HEADER_SET: readonly [string, string][] = [
  ['Content-Type', 'application/json'],
  ['Access-Control-Allow-Origin', '*'],
  ['Access-Control-Allow-Methods', 'POST, GET, OPTIONS, PUT'],
  ['Accept', 'application/json'],
  ['Access-Control-Allow-Headers', 'X-Requested-With'],
];
