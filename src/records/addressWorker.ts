// The address lookups of the vehicle lists, in a worker of their own: their requests, the replies and their
// decoding keep off the main thread, which stays free to file and draw. One pool per load, as on the main
// thread; the main thread reads each found label back from its lossless text.
import { losslessText } from '../api/json';
import { PoolClosed, RequestPool } from '../api/RequestPool';
import type { LookupEnd, ToWorker } from './addressLookups';
import { addressAt } from './vehicleAddress';

const pools = new Map<number, RequestPool>();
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
    pools.get(m.close)?.close();
    pools.delete(m.close);
    return;
  }
  const { job, lookups } = m;
  const pool = new RequestPool();
  pools.set(job, pool);
  for (const [index, url] of lookups) {
    pool.run(() => addressAt(url)).then(
      (found) => end([job, index, found === undefined ? 0 : found.label === undefined ? 1 : losslessText(found.label)]),
      (e: unknown) => {
        if (!(e instanceof PoolClosed)) end([job, index, 0]);
      },
    );
  }
};

postMessage('ready');
