// Long replies decoded off the main thread: the text is read, its numbers marked and JSON.parse run here;
// the main thread gets the value as parts (see jsonParts) that it reads a few records at a time. Whatever
// goes wrong here, the main thread is told to decode the reply itself.
import { decodeText } from './decode';
import { type ReplyParts, replyParts } from './jsonParts';

export interface DecodeJob {
  id: number;
  bytes: Uint8Array;
  contentType: string | null | undefined;
}

export interface DecodeDone {
  id: number;
  parts: ReplyParts;
}

onmessage = (event: MessageEvent<DecodeJob>) => {
  const { id, bytes, contentType } = event.data;
  let parts: ReplyParts;
  try {
    parts = replyParts(decodeText(bytes, contentType));
  } catch {
    parts = { whole: true };
  }
  postMessage({ id, parts } satisfies DecodeDone);
};

postMessage('ready');
