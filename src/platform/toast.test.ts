/*
 * Exercises the toast queue through its public functions, with a presenter whose toasts end only
 * when the test says so. That makes the order visible: a toast may appear only after the promise
 * of the one before has settled. The later cases leave the presenter out at first and check that
 * waiting toasts survive until it is installed or fetched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type ToastModule = typeof import('./toast');

/** A presenter whose toasts stay until the test ends them. */
function screen() {
  const shown: string[] = [];
  const ends: (() => void)[] = [];
  return {
    shown,
    present: (message: string) => {
      shown.push(message);
      // The promise stays pending until endCurrent calls its stored resolve, which keeps the queue
      // blocked on this toast.
      return new Promise<void>((resolve) => ends.push(resolve));
    },
    /** The toast shown now goes; the next one's turn comes. */
    async endCurrent() {
      ends.shift()?.();
      // The queue moves on in a promise callback, so a timer turn lets it run before the test
      // looks at the result.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

let toast: ToastModule;
beforeEach(async () => {
  // The queue, presenter and fetch flag are module variables; a fresh import gives each test its
  // own set.
  vi.resetModules();
  toast = await import('./toast');
});

describe('the toast queue', () => {
  it('shows every toast in the order asked, each after the one before has gone', async () => {
    const s = screen();
    toast.installToaster(s.present);
    toast.showToast('Email id is not registered');
    toast.showToast('Field cannot be empty');
    toast.showToast('Invalid Credentails');
    expect(s.shown).toEqual(['Email id is not registered']);
    await s.endCurrent();
    expect(s.shown).toEqual(['Email id is not registered', 'Field cannot be empty']);
    await s.endCurrent();
    await s.endCurrent();
    expect(s.shown).toEqual(['Email id is not registered', 'Field cannot be empty', 'Invalid Credentails']);
    expect(toast.waitingToasts()).toEqual([]);
  });

  it.each([
    ['asked twice while it is shown', ['A', 'A'], ['A']],
    ['asked twice while it waits its turn', ['A', 'B', 'B'], ['A', 'B']],
    ['asked again after another', ['A', 'B', 'A'], ['A', 'B', 'A']],
  ])('shows a text %s as the user needs it', async (_, asks, expected) => {
    const s = screen();
    toast.installToaster(s.present);
    // A new text is compared with the last one waiting, or with the shown one if none waits. For
    // A, B, A the second A meets B and is queued; for A, B, B the second B is dropped.
    for (const a of asks) toast.showToast(a);
    // Dropped repeats make this more turns than there are toasts; endCurrent does nothing when no
    // toast is left to end.
    for (let i = 0; i < asks.length; i++) await s.endCurrent();
    expect(s.shown).toEqual(expected);
    expect(toast.shownToasts()).toEqual(asks);
  });

  it('shows the same text again once the first has gone', async () => {
    const s = screen();
    toast.installToaster(s.present);
    toast.showToast('A');
    await s.endCurrent();
    toast.showToast('A');
    expect(s.shown).toEqual(['A', 'A']);
  });

  it('keeps the toasts asked before the host is there, and shows them once it is', async () => {
    toast.showToast('early one');
    toast.showToast('early two');
    const s = screen();
    toast.installToaster(s.present);
    expect(s.shown).toEqual(['early one']);
    await s.endCurrent();
    expect(s.shown).toEqual(['early one', 'early two']);
  });

  it('goes on with the next toast when showing one fails', async () => {
    const shown: string[] = [];
    toast.installToaster((m) => {
      shown.push(m);
      // A synchronous throw and a rejected promise take different paths in the queue, and both
      // must free it for the next toast.
      if (m === 'throws') throw new Error('no overlay');
      if (m === 'rejects') return Promise.reject(new Error('no overlay'));
      return Promise.resolve();
    });
    toast.showToast('throws');
    toast.showToast('rejects');
    toast.showToast('shown');
    await vi.waitFor(() => expect(shown).toEqual(['throws', 'rejects', 'shown']));
  });
});

describe('a toast asked for before its presenter is in', () => {
  it('fetches the presenter once and shows the waiting toasts in order when it is in', async () => {
    const s = screen();
    let fetched = 0;
    toast.fetchToasterWith(async () => {
      fetched++;
      // The delay keeps the fetch in flight while the second toast is asked for, which must not
      // start another.
      await new Promise((r) => setTimeout(r, 0));
      toast.installToaster(s.present);
    });
    toast.showToast('first');
    toast.showToast('second');
    await vi.waitFor(() => expect(s.shown).toEqual(['first']));
    await s.endCurrent();
    expect(s.shown).toEqual(['first', 'second']);
    expect(fetched).toBe(1);
  });

  it('keeps the toasts when the fetch fails, and the next toast fetches again', async () => {
    const s = screen();
    let fetched = 0;
    toast.fetchToasterWith(async () => {
      if (++fetched === 1) throw new Error('offline');
      toast.installToaster(s.present);
    });
    toast.showToast('Invalid credentials');
    // Lets the failed fetch clear its in-flight flag; otherwise the next toast would not start a
    // new one.
    await new Promise((r) => setTimeout(r, 0));
    expect(toast.waitingToasts()).toEqual(['Invalid credentials']);
    toast.showToast('Try again later');
    await vi.waitFor(() => expect(s.shown).toEqual(['Invalid credentials']));
    expect(fetched).toBe(2);
  });
});
