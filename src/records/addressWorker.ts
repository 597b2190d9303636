// The address lookups of the vehicle lists, in a worker of their own: their requests, the replies and their
// decoding keep off the main thread, which stays free to file and draw. One pool per load (a job, which may
// be given more lookups as they are made), as on the main thread; the main thread reads each found label back from its lossless text. A closed job's lookups in
// flight are given up.
import { losslessText } from '../api/json';
import { PoolClosed, RequestPool } from '../api/RequestPool';
import type { LookupEnd, ToWorker } from './addressLookups';
import { addressAt, lookupsAtOnce } from './vehicleAddress';

const pools = new Map<number, { pool: RequestPool; abort: AbortController }>();
let ended: LookupEnd[] = [];
let posting: ReturnType<typeof setTimeout> | undefined;

function end(e: LookupEnd): void {
  // The ends that come together go in one message.
  ended.push(e);
  posting ??= setTimeout(() => {
    posting = undefined;
    const batch = ended;
    ended = [];
    postMessage(batch);
  }, 0);
}

onmessage = (event: MessageEvent<ToWorker>) => {
  const m = event.data;
  if (m.close !== undefined) {
    // The lookups not sent are dropped, and those in flight given up.
    const closed = pools.get(m.close);
    closed?.pool.close();
    closed?.abort.abort();
    pools.delete(m.close);
    return;
  }
  const { job, lookups } = m;
  // A job's later lookups run in its own pool, after the earlier ones.
  let running = pools.get(job);
  if (!running) {
    running = { pool: new RequestPool(lookupsAtOnce()), abort: new AbortController() };
    pools.set(job, running);
  }
  const { pool, abort } = running;
  for (const [index, url] of lookups) {
    pool.run(() => addressAt(url, abort.signal)).then(
      (found) => end([job, index, found === undefined ? 0 : found.label === undefined ? 1 : losslessText(found.label)]),
      (e: unknown) => {
        if (!(e instanceof PoolClosed)) end([job, index, 0]);
      },
    );
  }
};

postMessage('ready');
