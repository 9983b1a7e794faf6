import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeLimit } from './time-limit';

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes on what the work settles with in time, and leaves no timer behind', async () => {
    await expect(withTimeLimit(Promise.resolve('done'), 100, 'Work')).resolves.toBe('done');
    await expect(withTimeLimit(Promise.reject(new Error('own')), 100, 'Work')).rejects.toThrow('own');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails naming the work once the limit has passed, after running the cancel step', async () => {
    const cancel = vi.fn();
    const outcome = withTimeLimit(new Promise(() => {}), 100, 'Reading "x"', cancel).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(99);
    expect(cancel).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Reading "x" did not finish within 100 ms');
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('a work that the cancel step ends fails with its own error', async () => {
    const abort = new AbortController();
    const work = new Promise((_, reject) => abort.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    const outcome = withTimeLimit(work, 100, 'Download', () => abort.abort()).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBe('aborted');
  });
});
