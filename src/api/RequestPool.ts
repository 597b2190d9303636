// A small pool for many requests to one host: at most `size` in flight, the rest waiting in the order they
// were given. A browser keeps only a few connections per host open; sending thousands at once makes it refuse
// the excess.

/** The browser's connections per host (HTTP/1.1). */
export const CONNECTIONS_PER_HOST = 6;

export class PoolClosed extends Error {
  constructor() {
    super('the pool was closed before the task started');
    this.name = 'PoolClosed';
  }
}

export class RequestPool {
  readonly size: number;
  private waiting: { start: () => void; drop: () => void }[] = [];
  private running = 0;
  private closed = false;

  constructor(size = CONNECTIONS_PER_HOST) {
    this.size = Math.max(1, Math.floor(size));
  }

  /** Tasks running now. */
  get inFlight(): number {
    return this.running;
  }

  /** Runs `task` as soon as fewer than `size` run; settles as the task does (PoolClosed if it never started). */
  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        let result: Promise<T>;
        try {
          result = task();
        } catch (e) {
          result = Promise.reject(e);
        }
        result.then(resolve, reject).finally(() => {
          this.running--;
          this.next();
        });
      };
      if (this.closed) reject(new PoolClosed());
      else if (this.running < this.size) start();
      else this.waiting.push({ start, drop: () => reject(new PoolClosed()) });
    });
  }

  /** Drops the tasks that have not started; the running ones finish. */
  close(): void {
    this.closed = true;
    const dropped = this.waiting;
    this.waiting = [];
    for (const w of dropped) w.drop();
  }

  private next(): void {
    if (this.closed) return;
    this.waiting.shift()?.start();
  }
}
