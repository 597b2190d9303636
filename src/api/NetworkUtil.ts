// The shared GET routine: one instance per process.
import { parseUri } from './encoding';
import { authorization } from './fleet';
import { type JsonReply, sendJson } from './http';
import type { Json } from './json';

export class NetworkUtil {
  private static _instance: NetworkUtil | undefined;

  private constructor() {}

  static instance(): NetworkUtil {
    NetworkUtil._instance ??= new NetworkUtil();
    return NetworkUtil._instance;
  }

  /** GET with the authorization header of `key`; the decoded body whatever the HTTP status. */
  async get(url: string, key: string): Promise<Json> {
    return (await this.reply(url, key)).body;
  }

  /** The same GET, with the reply's HTTP status beside its body. */
  reply(url: string, key: string): Promise<JsonReply> {
    return sendJson({ method: 'GET', url: parseUri(url), headers: authorization(key) });
  }
}
