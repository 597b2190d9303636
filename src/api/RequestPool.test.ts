/*
 * Checks the pool's limit, its starting order and how each promise settles, using short timers in
 * place of requests. The tasks record when they start, so order and overlap can be compared
 * afterwards. Failing tasks must free their place, and closing must reject what still waits
 * without disturbing what runs.
 */
import { describe, expect, it } from 'vitest';
import { PoolClosed, RequestPool } from './RequestPool';

const tick = () => new Promise((r) => setTimeout(r, 1));

describe('the request pool', () => {
  it('never has more than its size in flight, and starts the tasks in the order given', async () => {
    const pool = new RequestPool(3);
    const started: number[] = [];
    let most = 0;
    const done = Array.from({ length: 12 }, (_, i) =>
      pool.run(async () => {
        started.push(i);
        // The pool counts a task before calling it, so this reading includes the task itself.
        most = Math.max(most, pool.inFlight);
        // Later tasks end sooner, so that tasks end out of order.
        await new Promise((r) => setTimeout(r, 24 - 2 * i));
        return i;
      }),
    );
    // `run` starts tasks synchronously while there is room, so three are already in flight before
    // anything is awaited.
    expect(pool.inFlight).toBe(3);
    expect(await Promise.all(done)).toEqual([...Array(12).keys()]);
    expect(started).toEqual([...Array(12).keys()]);
    expect(most).toBe(3);
    expect(pool.inFlight).toBe(0);
  });

  it('goes on after a task fails or throws, and settles each task as it did', async () => {
    const pool = new RequestPool(1);
    const a = pool.run(() => Promise.reject(new Error('a')));
    // Throws before returning a promise; with a size of 1, `c` could never start unless the pool
    // also frees the place after this.
    const b = pool.run(() => {
      throw new Error('b');
    });
    const c = pool.run(async () => 'c');
    await expect(a).rejects.toThrow('a');
    await expect(b).rejects.toThrow('b');
    await expect(c).resolves.toBe('c');
  });

  it('drops the tasks not yet started when closed; the running ones finish', async () => {
    const pool = new RequestPool(2);
    const ran: number[] = [];
    const results = [0, 1, 2, 3].map((i) =>
      pool.run(async () => {
        ran.push(i);
        await tick();
        return i;
      }),
    );
    // Tasks 0 and 1 are inside their timers at this point, and 2 and 3 are waiting.
    pool.close();
    const settled = await Promise.allSettled(results);
    expect(ran).toEqual([0, 1]);
    expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected']);
    expect((settled[2] as PromiseRejectedResult).reason).toBeInstanceOf(PoolClosed);
    await expect(pool.run(async () => 9)).rejects.toBeInstanceOf(PoolClosed);
  });
});
