// The browser's decoder of long replies: a worker of its own (decodeWorker) does the costly half, and the
// main thread reads the parts it hands back a slice at a time. Where no worker can start, or one fails, the
// replies waiting for it, and all later ones, are decoded here a slice at a time.
import { decodeJsonPiecewise, type OffThreadDecoder } from './decode';
import type { DecodeDone, DecodeJob } from './decodeWorker';
import type { Json } from './json';
import { PartsDecoding } from './jsonParts';
import { inSlices } from './slices';

interface Waiting {
  bytes: Uint8Array;
  contentType: string | null | undefined;
  resolve: (v: Json) => void;
  reject: (e: unknown) => void;
}

const waiting = new Map<number, Waiting>();
let lastId = 0;
/** The worker; null where there is none or it failed. */
let worker: Worker | null | undefined;

function here(job: Waiting): void {
  decodeJsonPiecewise(job.bytes, job.contentType).then(job.resolve, job.reject);
}

async function fromParts(done: DecodeDone, job: Waiting): Promise<Json> {
  if (done.parts.whole) return decodeJsonPiecewise(job.bytes, job.contentType);
  const decoding = new PartsDecoding(done.parts);
  await inSlices((until) => decoding.run(until));
  return decoding.value;
}

function failed(w: Worker): void {
  if (worker === w) worker = null;
  w.terminate();
  const jobs = [...waiting.values()];
  waiting.clear();
  for (const job of jobs) here(job);
}

function decodeWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined') return worker;
  try {
    const w = new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<DecodeDone | 'ready'>) => {
      if (e.data === 'ready') return;
      const job = waiting.get(e.data.id);
      if (!job) return;
      waiting.delete(e.data.id);
      fromParts(e.data, job).then(job.resolve, job.reject);
    };
    w.onerror = (e) => {
      e.preventDefault();
      failed(w);
    };
    w.onmessageerror = () => failed(w);
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

function decode(bytes: Uint8Array, contentType: string | null | undefined): Promise<Json> {
  return new Promise<Json>((resolve, reject) => {
    const job: Waiting = { bytes, contentType, resolve, reject };
    const w = decodeWorker();
    if (!w) return here(job);
    const id = ++lastId;
    waiting.set(id, job);
    try {
      w.postMessage({ id, bytes, contentType } satisfies DecodeJob);
    } catch {
      waiting.delete(id);
      here(job);
    }
  });
}

export const replyWorker: OffThreadDecoder = {
  decode,
  // The worker starts ahead of the first long reply, so that it is ready when the reply is.
  prepare: () => void decodeWorker(),
};
