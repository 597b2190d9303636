// The reverse geocodes of a load, a few at a time in the order given (see lookupsAtOnce); closing them gives
// up those in flight too, so that none holds a connection for a load that is gone. In a browser they run in
// a worker (see addressWorker), so that a thousand replies cost the main thread one short message each batch;
// where there is no worker (Node), or where fetch goes through the phone's native HTTP, which only the main
// thread has, they run here.
import { type Json, parseJson } from '../api/json';
import { RequestPool } from '../api/RequestPool';
import { addressAt, type FoundAddress, lookupsAtOnce } from './vehicleAddress';

/** A lookup to make: the position of its vehicle in the load, and the reverse geocode address. */
export type Lookup = [index: number, url: string];

/** A lookup that ended: job, index, and 0 (failed or no address), 1 (an address without a label) or the label's lossless text. */
export type LookupEnd = [job: number, index: number, found: 0 | 1 | string];

export type ToWorker = { close?: undefined; job: number; lookups: Lookup[] } | { close: number };

/** What a lookup found; undefined when it failed. */
export type Ended = (index: number, found: FoundAddress) => void;

export interface Lookups {
  /** More lookups of the same load, run after those given before, in the same few at a time. */
  add(more: Lookup[]): void;
  /** The lookups not yet sent are never sent; the ones in flight end unheard. */
  close(): void;
}

interface Job {
  lookups: Lookup[];
  ended: Ended;
  inline?: Lookups;
}

const jobs = new Map<number, Job>();
let lastJob = 0;
/** The worker; null where there is none or it could not start. */
let worker: Worker | null | undefined;
let ready = false;

function nativeFetch(): boolean {
  // Capacitor keeps the WebView's own fetch here when it puts native HTTP in its place.
  const web = (globalThis as { CapacitorWebFetch?: unknown }).CapacitorWebFetch;
  return web !== undefined && web !== globalThis.fetch;
}

function inline(lookups: Lookup[], ended: Ended): Lookups {
  const pool = new RequestPool(lookupsAtOnce());
  const abort = new AbortController();
  const add = (more: Lookup[]) => {
    for (const [index, url] of more) {
      pool.run(() => addressAt(url, abort.signal)).then(
        (found) => ended(index, found),
        () => ended(index, undefined),
      );
    }
  };
  add(lookups);
  return {
    add,
    close() {
      pool.close();
      abort.abort();
    },
  };
}

function heard(batch: LookupEnd[]): void {
  for (const [job, index, found] of batch) {
    const j = jobs.get(job);
    if (!j) continue;
    let label: Json | undefined;
    if (typeof found === 'string') {
      try {
        label = parseJson(found);
      } catch {
        // Written by the worker from a parsed value: cannot fail, but a bad one is no address.
        j.ended(index, undefined);
        continue;
      }
    }
    j.ended(index, found === 0 ? undefined : { label });
  }
}

function lookupWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || nativeFetch()) return worker;
  try {
    const w = new Worker(new URL('./addressWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<LookupEnd[] | 'ready'>) => {
      if (e.data === 'ready') ready = true;
      else heard(e.data);
    };
    w.onerror = (e) => {
      e.preventDefault();
      if (ready) return;
      // The worker never ran, so it sent nothing: its jobs run here.
      worker = null;
      w.terminate();
      for (const j of jobs.values()) j.inline ??= inline(j.lookups, j.ended);
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** Starts the worker ahead of the first lookups, so that it is ready when they are. */
export function prepareLookups(): void {
  lookupWorker();
}

/**
 * Runs `lookups` in their order, six at a time (and those added later after them); `ended` hears each one's
 * end, in the order they end.
 */
export function startLookups(lookups: Lookup[], ended: Ended): Lookups {
  const w = lookupWorker();
  if (!w) return inline(lookups, ended);
  const job = ++lastJob;
  // A copy: the lookups added later join it, so that a worker that fails runs them all here.
  const j: Job = { lookups: [...lookups], ended };
  jobs.set(job, j);
  w.postMessage({ job, lookups } satisfies ToWorker);
  return {
    add(more) {
      if (!jobs.has(job)) return;
      for (const l of more) j.lookups.push(l);
      if (j.inline) j.inline.add(more);
      else worker?.postMessage({ job, lookups: more } satisfies ToWorker);
    },
    close() {
      jobs.delete(job);
      if (j.inline) j.inline.close();
      else worker?.postMessage({ close: job } satisfies ToWorker);
    },
  };
}
