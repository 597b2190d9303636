// The login request: the user record with its customer, fetched with the typed credential. A reply is
// accepted or refused by its body ("statusCode" and "_status"); only a server failure (500 and above) is
// neither, so that a server restart never reads as a wrong password.
import { API } from '../api/API';
import { plainUri, segment } from '../api/encoding';
import { basicKey } from '../api/fleet';
import { field, isMap, type Json, JNum, textOf } from '../api/json';
import { NetworkUtil } from '../api/NetworkUtil';
import { User } from '../store/User';

/** A reply that could be neither accepted nor refused. */
export class LoginReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginReplyError';
  }
}

/** A server that failed (HTTP 500 and above): no refusal, whatever its body says. */
export class LoginServerError extends Error {
  constructor(status: number) {
    super(`the fleet server failed (HTTP ${status})`);
    this.name = 'LoginServerError';
  }
}

/** The login request's address: the name as one path segment, so that "/", "?" or "#" cannot reshape it. */
export function loginAddress(username: string): string {
  return plainUri(API.user, '/', segment(username), '?embedded={"customer": 1}');
}

/** "statusCode" of a reply: null and absent count as 200; anything but a whole number cannot be read. */
function statusCode(body: Json): number {
  const code = field(body, 'statusCode');
  if (code === undefined || code === null) return 200;
  if (code instanceof JNum && code.isInt && Number.isSafeInteger(code.value)) return code.value;
  throw new LoginReplyError('statusCode is not a whole number');
}

/** The acceptance rule: a code from 200 to 400, both included, and no "_status" "ERR". */
export function isAccepted(body: Json): boolean {
  const code = statusCode(body);
  return code >= 200 && code <= 400 && field(body, '_status') !== 'ERR';
}

/** The features text form: a text as it is, lists as "[a, b]", maps as "{k: v}", nothing as "null". */
export function featuresText(features: Json | undefined): string {
  return textOf(features);
}

function textOrNull(body: Json, key: string): string | null {
  const v = field(body, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new LoginReplyError(`${key} is not a text`);
  return v;
}

export class RestDatasource {
  private readonly _netUtil: NetworkUtil;

  constructor(netUtil: NetworkUtil = NetworkUtil.instance()) {
    this._netUtil = netUtil;
  }

  /** The `User` of an accepted login, or null for a refused one; fails when the reply cannot be read. */
  async login(username: string, password: string): Promise<User | null> {
    const { status, body } = await this._netUtil.reply(loginAddress(username), basicKey(username, password));
    if (status >= 500) throw new LoginServerError(status);
    if (!isAccepted(body)) {
      console.log('invalid credentials');
      return null;
    }
    const customer = field(body, 'customer');
    if (!isMap(customer)) throw new LoginReplyError('the reply has no customer');
    const email = textOrNull(body, 'email');
    const fullname = textOrNull(body, 'fullname');
    const features = featuresText(field(customer, 'features'));
    console.log(features);
    return User.map({ email, fullname, key: basicKey(username, password), features });
  }
}
