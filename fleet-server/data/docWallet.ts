// The document wallet's node services: the list by customer, the delete by id, the upload address and the
// insert of a record read from a form body. Each checks the credential and lets a user reach only their own
// customer's documents and pictures. The pictures themselves live in the document store (../docStore.ts): the
// list hands out signed read addresses of them, and an insert takes only a picture that the customer uploaded.
import type { ServerResponse } from 'node:http';
import { type Doc } from '../json';
import { isUploadOf, openDocStore, presignUpload, readAddress } from '../docStore';
import { withoutHostile } from '../hostile';
import type { FleetHost } from '../host';
import { credentialUser, type FleetRequest, sendJson } from '../http';
import { Random } from './random';
import type { World } from './world';

const LIST = '/apinode/docwallet';
const PRESIGN = '/apinode/gets3presignurl';
const INSERT = '/apinode/insertdocwallet';

/** The fields of a stored record, in the order the insert's form body sends them. */
export const DOC_FIELDS = ['doc_name', 'doc_type', 'doc_url', 'doc_sub_type', 'expiry_date', 'exp_days', 'alert_date', 'customer'] as const;

interface Wallet {
  docs: Doc[];
  rnd: Random;
}

const wallets = new WeakMap<World, Wallet>();

/** The wallet of a world: its stored document records. */
export function walletOf(world: World): Doc[] {
  return wallet(world).docs;
}

function wallet(world: World): Wallet {
  let w = wallets.get(world);
  if (!w) {
    w = { docs: [], rnd: new Random(20260311) };
    wallets.set(world, w);
  }
  return w;
}

function seed(world: World): void {
  const w = wallet(world);
  const demo = world.users.find((u) => u.email === world.demo.email);
  const customer = String(demo?.customer ?? '');
  const doc = (fields: Record<(typeof DOC_FIELDS)[number], string>) => w.docs.push({ _id: w.rnd.id(), ...fields });
  doc({
    doc_name: 'KA01AB1234',
    doc_type: 'vehicle',
    doc_url: 'seed/rc-ka01ab1234.svg',
    doc_sub_type: 'RC-Truck 1 registration',
    expiry_date: '2027-06-30',
    exp_days: '15',
    alert_date: '2027-06-15',
    customer,
  });
  doc({
    doc_name: 'KA01AB1234',
    doc_type: 'vehicle',
    doc_url: 'seed/ins-ka01ab1234.svg',
    doc_sub_type: 'INS-Truck 1 insurance',
    expiry_date: 'Not Mentioned',
    exp_days: '0',
    alert_date: 'Not Mentioned',
    customer,
  });
  doc({
    doc_name: 'Ramesh Iyer',
    doc_type: 'driver',
    doc_url: 'seed/dl-ramesh.svg',
    doc_sub_type: 'DL-Ramesh licence',
    expiry_date: '2031-02-14',
    exp_days: '30',
    alert_date: '2031-01-15',
    customer,
  });
}

/** Puts the seeded documents back in place of whatever the wallet holds (tests). */
export function reseedDocWallet(world: World): void {
  wallets.delete(world);
  seed(world);
}

/** Seeds the wallet and lets the document store take its pictures; the server answers with `docWalletService`. */
export function addDocWallet(world: World): void {
  seed(world);
  openDocStore();
}

function answer(res: ServerResponse, status: number, message: string): true {
  sendJson(res, status, { status, message });
  return true;
}

/** The record as the list sends it: the customer's picture as a signed read address on this server. */
function listed(server: FleetHost, doc: Doc, customer: string): Doc {
  return typeof doc.doc_url === 'string' ? { ...doc, doc_url: readAddress(server, doc.doc_url, customer) } : doc;
}

/** The wallet's node services: the list, the delete, the upload address and the insert. */
export function docWalletService(req: FleetRequest, res: ServerResponse, server: FleetHost): boolean {
  if (req.path !== LIST && req.path !== PRESIGN && req.path !== INSERT) return false;
  const user = credentialUser(server.world, req.headers.authorization);
  if (!user) return answer(res, 401, 'Please provide proper credentials');
  const own = String(user.customer ?? '');
  const docs = walletOf(server.world);

  if (req.path === LIST && req.method === 'GET') {
    if (req.params.get('customer') !== own) return answer(res, 403, 'Not allowed for this customer');
    sendJson(
      res,
      200,
      docs.filter((d) => d.customer === own).map((d) => listed(server, d, own)),
    );
    return true;
  }
  if (req.path === LIST && req.method === 'DELETE') {
    const id = req.params.get('id') ?? '';
    const at = docs.findIndex((d) => d._id === id);
    // Another customer's record is answered as one that does not exist.
    if (at < 0 || docs[at].customer !== own) return answer(res, 404, 'Document not found');
    docs.splice(at, 1);
    return answer(res, 200, 'Document deleted');
  }
  if (req.path === PRESIGN && req.method === 'GET') {
    if (req.params.get('customer') !== own) return answer(res, 403, 'Not allowed for this customer');
    const name = req.params.get('filename') ?? '';
    if (name === '') return answer(res, 400, 'filename is missing');
    const address = presignUpload(server, own, name);
    if (address === undefined) return answer(res, 400, 'filename must be one plain file name');
    return answer(res, 200, address);
  }
  if (req.path === INSERT && req.method === 'PUT') {
    // An HTML form body: "+" is a blank.
    const form = new URLSearchParams(req.body.toString('utf8'));
    const record: Doc = { _id: wallet(server.world).rnd.id() };
    for (const key of DOC_FIELDS) {
      const value = form.get(key);
      if (value === null) return answer(res, 400, `${key} is missing`);
      // With hostile text on, what the app sends back loses its markup here, where the form is decoded.
      record[key] = server.hostileText ? withoutHostile(value) : value;
    }
    if (record.customer !== own) return answer(res, 403, 'Not allowed for this customer');
    if (!isUploadOf(server, String(record.doc_url), own)) return answer(res, 400, 'doc_url is not a picture uploaded by this customer');
    docs.push(record);
    return answer(res, 200, 'Document inserted');
  }
  return answer(res, 405, 'Method not allowed');
}
