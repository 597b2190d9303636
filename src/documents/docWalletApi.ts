// The document wallet's requests to the node service: the list, the delete, the upload address and the
// insert, each with the authorization header; and the picture upload to the presigned address, without it.
import { API } from '../api/API';
import { formBody, plainUri, queryValue, strictQueryValue } from '../api/encoding';
import { authorization } from '../api/fleet';
import { type HttpReply, type JsonReply, RequestError, send, sendJson } from '../api/http';
import { isList, type Json } from '../api/json';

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

/** DELETE of one record; the node service reply. */
export async function deleteDocument(id: string, key: string | null): Promise<Json> {
  const reply = await sendJson({ method: 'DELETE', url: plainUri(API.getDocs, 'id=', queryValue(id)), headers: authorization(key) });
  return reply.body;
}

/** The upload address request for one file of the customer. */
export function requestUploadAddress(customer: string, fileName: string, key: string | null): Promise<JsonReply> {
  return sendJson({
    method: 'GET',
    url: plainUri(API.imageURL, 'customer=', queryValue(customer), '&filename=', strictQueryValue(fileName)),
    headers: authorization(key),
  });
}

/** The PUT of the picture's bytes to the presigned address, used exactly as received. */
export function uploadPicture(address: string, bytes: Uint8Array): Promise<HttpReply> {
  // Every picture goes as JPEG, whatever its format, as the storage has always been told.
  return send({ method: 'PUT', url: address, headers: { 'Content-Type': 'image/jpeg' }, body: bytes });
}

/** The PUT of a document record as a form body. */
export function insertDocument(fields: readonly (readonly [string, string])[], key: string | null): Promise<JsonReply> {
  return sendJson({
    method: 'PUT',
    url: API.documentWallet,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...authorization(key) },
    body: formBody(fields),
  });
}
