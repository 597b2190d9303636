// The document wallet's requests to the node service: the list, the delete, the upload address and the
// insert, each with the authorization header; and the picture upload to the presigned address, without it.
// The delete, the upload address, the picture upload and the insert are writes: each is done only by the
// one rule of writes, and fails with WriteFailed otherwise.
import { API } from '../api/API';
import { formBody, plainUri, queryValue, strictQueryValue } from '../api/encoding';
import { authorization } from '../api/fleet';
import { RequestError, sendJson } from '../api/http';
import { field, isList, type Json, strOf } from '../api/json';
import { nodeAnswer, RECORD_ANSWER, sendWrite, STORED_ANSWER, WriteFailed } from '../api/write';

/** The node service's "status" of a deleted or inserted document. */
const DONE = nodeAnswer(200);

/** The customer's document records, in the server's order; fails unless the reply is a JSON array. */
export async function listDocuments(customer: string, key: string | null): Promise<Json[]> {
  const { status, body } = await sendJson({
    method: 'GET',
    url: plainUri(API.getDocs, 'customer=', queryValue(customer)),
    headers: authorization(key),
  });
  if (!isList(body)) throw new RequestError('notJson', `document list is not an array (HTTP ${status})`, status);
  return body;
}

/** DELETE of one record by its "_id"; done on the node service's "status" 200. */
export async function deleteDocument(id: string, key: string | null): Promise<void> {
  await sendWrite({ method: 'DELETE', url: plainUri(API.getDocs, 'id=', queryValue(id)), headers: authorization(key) }, DONE);
}

/** The presigned upload address for one file of the customer: the reply's "message". */
export async function requestUploadAddress(customer: string, fileName: string, key: string | null): Promise<string> {
  const reply = await sendWrite(
    {
      method: 'GET',
      url: plainUri(API.imageURL, 'customer=', queryValue(customer), '&filename=', strictQueryValue(fileName)),
      headers: authorization(key),
    },
    RECORD_ANSWER,
  );
  const address = strOf(field(reply, 'message'));
  if (address === undefined) throw new WriteFailed('unreadable', 'the upload address reply has no address', 200);
  return address;
}

/** The PUT of the picture's bytes to the presigned address, used exactly as received; done on an empty reply. */
export async function uploadPicture(address: string, bytes: Uint8Array): Promise<void> {
  // Every picture goes as JPEG, whatever its format, as the storage has always been told.
  await sendWrite({ method: 'PUT', url: address, headers: { 'Content-Type': 'image/jpeg' }, body: bytes }, STORED_ANSWER);
}

/** The PUT of a document record as a form body; done on the node service's "status" 200. */
export async function insertDocument(fields: readonly (readonly [string, string])[], key: string | null): Promise<void> {
  await sendWrite(
    {
      method: 'PUT',
      url: API.documentWallet,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...authorization(key) },
      body: formBody(fields),
    },
    DONE,
  );
}
