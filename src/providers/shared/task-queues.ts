/**
 * Runs tasks one after another: a task starts when the one before it has settled, whatever its
 * outcome, so a failed task never holds up the ones after it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.waiting++;
    this.tail = result.then(
      () => this.waiting--,
      () => this.waiting--,
    );
    return result;
  }

  /** Whether a task runs or waits. */
  get busy(): boolean {
    return this.waiting > 0;
  }
}

/**
 * A serial queue per key: tasks under one key run one after another, tasks under different keys do
 * not wait for each other. A key is forgotten once its last task has settled.
 */
export class KeyedQueue {
  private readonly queues = new Map<string, SerialQueue>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = new SerialQueue();
      this.queues.set(key, queue);
    }
    const owner = queue;
    const result = owner.run(task);
    const forget = () => {
      if (!owner.busy && this.queues.get(key) === owner) this.queues.delete(key);
    };
    void result.then(forget, forget);
    return result;
  }

  /** The keys with a task running or waiting. */
  get busyKeys(): string[] {
    return [...this.queues.keys()];
  }
}

/**
 * One task per key at a time; whoever asks while it runs gets that task's outcome instead of
 * starting another (repeated taps on one control do the work once).
 */
export class JoinRunning {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const current = this.running.get(key);
    if (current) return current as Promise<T>;
    // Started at once, so that a task which queues work of its own queues it in the order asked.
    let started: Promise<T>;
    try {
      started = task();
    } catch (error) {
      started = Promise.reject(error);
    }
    const run = started.finally(() => this.running.delete(key));
    this.running.set(key, run);
    return run;
  }
}
