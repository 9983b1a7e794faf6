/**
 * `work`, failing with an Error naming `what` when it has not settled after `ms`. `onExpiry` runs
 * at that moment, before the failure, to cancel the work (an abort); a work that then fails at once
 * fails with its own error.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string, onExpiry?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onExpiry?.();
      reject(new Error(`${what} did not finish within ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}
