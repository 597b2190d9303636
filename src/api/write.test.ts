/*
 * Sends writes to a fleet server over HTTP and checks how each kind of reply is judged. Each table
 * row sets one reply through the server's fault list, sends one PATCH and compares a string made
 * from the outcome: "done", or the failure's kind with the sentence the user reads. The expected
 * answer counts as much as the reply does: the same empty body is done for storage and unreadable
 * for a record.
 */
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../fleet-server/faults';
import { withFleetServer } from '../../fleet-server/testing';
import { nodeAnswer, RECORD_ANSWER, sendWrite, STORED_ANSWER, type WriteAnswer, WriteFailed, writeFailureReason } from './write';

const fleet = withFleetServer();

/** The outcome of one write to /w whose reply the fault controls give: "done" or the failure's kind and reason. */
async function outcome(reply: Omit<FaultSpec, 'path' | 'times'>, answer: WriteAnswer): Promise<string> {
  // The fault is in place before the write is sent, so the PATCH to /w meets it. The row's type
  // leaves out path and times, so the spread cannot change either.
  fleet.server.faults.add({ path: '/w', times: 1, ...reply });
  try {
    await sendWrite({ method: 'PATCH', url: `${fleet.server.url}/w`, body: '{}' }, answer);
    return 'done';
  } catch (e) {
    // writeFailureReason gives a sentence for an error of any class, so the class is checked
    // first; otherwise the cast below could hide a wrong one.
    expect(e).toBeInstanceOf(WriteFailed);
    return `${(e as WriteFailed).kind}: ${writeFailureReason(e)}`;
  }
}

const html = { contentType: 'text/html' };

describe('a write is done only on an HTTP 200 with the server\'s own answer', () => {
  // Traced for the body {"status":1} with nodeAnswer(200): 1 is below 400, so it is no error
  // reply, but it is not 200 either, so the write is refused. With no message in the body and HTTP
  // 200, the reason falls through to the last sentence, which names no code.
  it.each<[string, Omit<FaultSpec, 'path' | 'times'>, WriteAnswer, string]>([
    ['a record answer', { status: 200, body: '{"_status":"OK"}' }, RECORD_ANSWER, 'done'],
    ['a node answer with the status asked for', { status: 200, body: '{"status":200,"message":"ok"}' }, nodeAnswer(200), 'done'],
    ['an empty storage answer', { status: 200, body: '' }, STORED_ANSWER, 'done'],
    ['a maintenance page with HTTP 200', { status: 200, body: '<h1>maintenance</h1>', ...html }, RECORD_ANSWER, "unreadable: The server's answer could not be read."],
    ['an empty body with HTTP 200', { status: 200, body: '' }, RECORD_ANSWER, "unreadable: The server's answer could not be read."],
    ['an error reply with HTTP 200', { status: 200, body: '{"_status":"ERR","_error":{"message":"locked"}}' }, RECORD_ANSWER, 'refused: The server said: locked'],
    ['a node error status with HTTP 200', { status: 200, body: '{"status":422,"message":"bad"}' }, RECORD_ANSWER, 'refused: The server said: bad'],
    ['a node status other than the one asked for', { status: 200, body: '{"status":1}' }, nodeAnswer(200), 'refused: The server did not confirm it.'],
    ['HTTP 201 with a record', { status: 201, body: '{"_status":"OK"}' }, RECORD_ANSWER, 'refused: The server did not confirm it (HTTP 201).'],
    ['HTTP 500 with an HTML page', { status: 500, body: '<h1>down</h1>', ...html }, RECORD_ANSWER, 'refused: The server answered with an error (500).'],
    ['storage answering with a body', { status: 200, body: '<Error/>', contentType: 'application/xml' }, STORED_ANSWER, 'refused: The server did not confirm it.'],
    ['storage refusing', { status: 403, body: '<Error/>', contentType: 'application/xml' }, STORED_ANSWER, 'refused: The server answered with an error (403).'],
    ['a reset connection', { reset: true }, RECORD_ANSWER, 'network: No connection.'],
  ])('%s', async (_, reply, answer, expected) => {
    expect(await outcome(reply, answer)).toBe(expected);
  });
});
