import { JoinRunning, KeyedQueue, SerialQueue } from './task-queues';

/** A task whose end the test decides, recording when it runs. */
function gate(log: string[], name: string) {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    open = () => resolve(name);
    fail = reject;
  });
  const task = () => {
    log.push(`start ${name}`);
    return done.finally(() => log.push(`end ${name}`));
  };
  return { task, open, fail };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('KeyedQueue', () => {
  it('runs tasks of one key one after another, also after a failure, and other keys meanwhile', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const first = gate(log, 'a1');
    const second = gate(log, 'a2');
    const other = gate(log, 'b1');
    const firstResult = queue.run('a', first.task);
    const secondResult = queue.run('a', second.task);
    void queue.run('b', other.task);
    await settle();
    expect(log).toEqual(['start a1', 'start b1']);

    first.fail(new Error('offline'));
    await expect(firstResult).rejects.toThrow('offline');
    await settle();
    expect(log).toEqual(['start a1', 'start b1', 'end a1', 'start a2']);

    second.open();
    other.open();
    await expect(secondResult).resolves.toBe('a2');
    await settle();
    expect(queue.busyKeys).toEqual([]);
  });
});

describe('JoinRunning', () => {
  it('hands callers during a run that run, its failure included, and starts anew once it has ended', async () => {
    const joined = new JoinRunning();
    const log: string[] = [];
    const first = gate(log, 'a1');
    const firstResult = joined.run('a', first.task);
    const joinedResult = joined.run('a', gate(log, 'a2').task);
    const other = gate(log, 'b1');
    void joined.run('b', other.task);
    await settle();
    expect(log).toEqual(['start a1', 'start b1']);
    first.fail(new Error('offline'));
    await expect(firstResult).rejects.toThrow('offline');
    await expect(joinedResult).rejects.toThrow('offline');
    const again = gate(log, 'a3');
    const againResult = joined.run('a', again.task);
    again.open();
    await expect(againResult).resolves.toBe('a3');
    expect(log).toContain('start a3');
    expect(log).not.toContain('start a2');
  });
});

describe('SerialQueue', () => {
  it('starts each task after the one before has settled, also after a failure, in the order given', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const first = gate(log, 'one');
    const second = gate(log, 'two');
    const firstResult = queue.run(first.task);
    const secondResult = queue.run(second.task);
    const third = queue.run(async () => log.push('three'));
    await settle();
    expect(log).toEqual(['start one']);
    expect(queue.busy).toBe(true);
    first.fail(new Error('chunk failed'));
    await expect(firstResult).rejects.toThrow('chunk failed');
    await settle();
    expect(log).toEqual(['start one', 'end one', 'start two']);
    second.open();
    await Promise.all([secondResult, third]);
    expect(log).toEqual(['start one', 'end one', 'start two', 'end two', 'three']);
    await settle();
    expect(queue.busy).toBe(false);
  });
});
