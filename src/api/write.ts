// The one rule of every write the user makes (a save, a rename, the phone, the password reset, the wallet's
// delete, upload and insert): it counts as done only on an HTTP 200 whose body is the server's own answer,
// and anything else is a failure that the screen tells the user, with its cause.
import { decodeReply } from './decode';
import { type HttpReply, type HttpRequest, send } from './http';
import { field, isMap, JNum, type Json, path, strOf, textOf } from './json';

/** What the reply of a write must be to count as done. */
export type WriteAnswer =
  /** The fleet server's JSON object, not its error reply ("_status" "ERR", or a node "status" of an error). */
  | { kind: 'record' }
  /** A node service reply whose "status" is this number. */
  | { kind: 'node'; status: number }
  /** The storage behind a presigned address: an empty body. */
  | { kind: 'stored' };

export const RECORD_ANSWER: WriteAnswer = { kind: 'record' };
export const STORED_ANSWER: WriteAnswer = { kind: 'stored' };
export function nodeAnswer(status: number): WriteAnswer {
  return { kind: 'node', status };
}

/** No answer (no connection, reset, time-out), an answer that refuses, or one that cannot be read. */
export type WriteFailureKind = 'network' | 'refused' | 'unreadable';

export class WriteFailed extends Error {
  readonly kind: WriteFailureKind;
  /** HTTP status, when a reply arrived. */
  readonly status?: number;
  /** The server's own reason, when its reply gave one as a text. */
  readonly serverMessage?: string;
  constructor(kind: WriteFailureKind, message: string, status?: number, serverMessage?: string) {
    super(message);
    this.name = 'WriteFailed';
    this.kind = kind;
    this.status = status;
    this.serverMessage = serverMessage;
  }
}

async function jsonOf(reply: HttpReply): Promise<Json | undefined> {
  if (reply.bytes.length === 0) return undefined;
  try {
    return await decodeReply(reply.bytes, reply.contentType);
  } catch {
    return undefined;
  }
}

/** The reason a reply gives: the error reply's "_error"."message", or a node reply's "message". */
function reasonOf(body: Json | undefined): string | undefined {
  return strOf(path(body, '_error', 'message')) ?? strOf(field(body, 'message'));
}

function isErrorStatus(body: Json): boolean {
  if (field(body, '_status') === 'ERR') return true;
  const status = field(body, 'status');
  return status instanceof JNum && status.value >= 400;
}

/**
 * Sends a write and checks its reply by the one rule; the decoded body of a done write (null for storage).
 * Fails with WriteFailed otherwise; never with anything else.
 */
export async function sendWrite(req: HttpRequest, answer: WriteAnswer = RECORD_ANSWER): Promise<Json> {
  let reply: HttpReply;
  try {
    reply = await send(req);
  } catch (e) {
    throw new WriteFailed('network', (e as Error).message);
  }
  const body = answer.kind === 'stored' && reply.status === 200 && reply.bytes.length === 0 ? undefined : await jsonOf(reply);
  const reason = reasonOf(body);
  const refused = (why: string) => new WriteFailed('refused', why, reply.status, reason);
  if (reply.status !== 200) throw refused(`HTTP ${reply.status}`);
  if (answer.kind === 'stored') {
    if (reply.bytes.length === 0) return null;
    throw refused('the storage answered with a body');
  }
  if (body === undefined || !isMap(body)) throw new WriteFailed('unreadable', 'the reply is not the server\'s JSON answer', reply.status);
  if (isErrorStatus(body)) throw refused('an error reply');
  if (answer.kind === 'node') {
    const status = field(body, 'status');
    if (!(status instanceof JNum && status.value === answer.status)) throw refused(`node status ${textOf(status)}`);
  }
  return body;
}

/** A short reason for the user of why a write failed. */
export function writeFailureReason(e: unknown): string {
  if (!(e instanceof WriteFailed)) return 'The server\'s answer could not be read.';
  if (e.kind === 'network') return 'No connection.';
  if (e.serverMessage !== undefined && e.serverMessage.trim() !== '') return `The server said: ${e.serverMessage}`;
  if (e.kind === 'unreadable') return 'The server\'s answer could not be read.';
  if (e.status !== undefined && e.status >= 400) return `The server answered with an error (${e.status}).`;
  if (e.status !== undefined && e.status !== 200) return `The server did not confirm it (HTTP ${e.status}).`;
  return 'The server did not confirm it.';
}

/** A screen's failure text followed by the cause: "Something went wrong, Try again!! No connection." */
export function writeFailedText(text: string, e: unknown): string {
  return `${text}${/[.!?]$/.test(text) ? '' : '.'} ${writeFailureReason(e)}`;
}
