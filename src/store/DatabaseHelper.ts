// The local store: the SQLite file "main.db" in the app's documents directory, holding the stored login.
// The database is held in memory (sql.js) and every change is written out whole and atomically.
import type { Database } from 'sql.js';
import { documentsDir } from '../platform/files';
import { keyVault } from '../platform/keyVault';
import { sqlite } from '../platform/sqlite';
import { protect, unprotect } from './credential';
import { User } from './User';

const FILE = 'main.db';
const VERSION = 1;
/**
 * Beside main.db: "0" once main.db holds no login, "1" before one is written. It tells a start without a
 * stored login so without the SQLite engine, whose download the login page then need not wait for; it may
 * say "1" when no login is stored (the engine then decides), never "0" while one is.
 */
const LOGIN_MARK = 'main.db.login';
const MARK_NONE = new TextEncoder().encode('0');
const MARK_SOME = new TextEncoder().encode('1');

export class StoreValueError extends Error {}

export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private static _db: Promise<Database> | undefined;
  /** Writes of main.db, one after another. */
  private static _writes: Promise<void> = Promise.resolve();

  private constructor() {}

  static instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /** The load that the last save started; nobody waits for it but the tests. */
  private static _background: Promise<unknown> = Promise.resolve();

  /** Forgets the open store, as a new process would (tests), once the last save's load has ended. */
  static async _forget(): Promise<void> {
    await DatabaseHelper._background;
    DatabaseHelper._instance = undefined;
    DatabaseHelper._db = undefined;
    DatabaseHelper._writes = Promise.resolve();
  }

  get db(): Promise<Database> {
    if (!DatabaseHelper._db) {
      const opening = this.initDb();
      DatabaseHelper._db = opening;
      // A failed open is not kept: the next operation tries again.
      opening.catch(() => {
        if (DatabaseHelper._db === opening) DatabaseHelper._db = undefined;
      });
    }
    return DatabaseHelper._db;
  }

  async initDb(): Promise<Database> {
    const SQL = await sqlite();
    const bytes = await documentsDir().read(FILE);
    if (bytes) {
      const found = usable(new SQL.Database(bytes));
      if (found) return found;
      // Not a store of ours (cut short, empty, overwritten): kept aside for a look, and a new one made.
      const aside = await documentsDir().setAside(FILE);
      console.error(`main.db could not be used; kept as ${aside}`);
    }
    const db = new SQL.Database();
    await this._onCreate(db, VERSION);
    db.run(`PRAGMA user_version = ${VERSION}`);
    await this.persist(db, MARK_NONE);
    return db;
  }

  async _onCreate(database: Database, _version: number): Promise<void> {
    database.run('CREATE TABLE User(id INTEGER PRIMARY KEY, username TEXT, password TEXT, key TEXT, features TEXT)');
    database.run('CREATE TABLE Documents(id INTEGER PRIMARY KEY, image TEXT, title TEXT, expiryDate TEXT, time TEXT)');
    console.log('Created tables');
  }

  /** Writes main.db out; a login mark is written before a file that may hold a login, after one that holds none. */
  private persist(db: Database, mark?: Uint8Array): Promise<void> {
    const bytes = db.export();
    const write = DatabaseHelper._writes.then(async () => {
      const dir = documentsDir();
      if (mark === MARK_SOME) await dir.writeAtomic(LOGIN_MARK, mark);
      await dir.writeAtomic(FILE, bytes);
      // Not written, the mark still says "1": the engine decides at the next start.
      if (mark === MARK_NONE) await dir.writeAtomic(LOGIN_MARK, mark).catch(() => undefined);
    });
    DatabaseHelper._writes = write.catch(() => {
      // The file still holds the last good state: read it again rather than trust the memory copy.
      DatabaseHelper._db = undefined;
    });
    return write;
  }

  /** Inserts the current values of `User`; resolves with the new row's id. */
  async saveUser(user: User): Promise<number> {
    const db = await this.db;
    const row = user.toMap();
    const key = row.key === null ? null : await protect(row.key);
    db.run('INSERT INTO User (username, password, key, features) VALUES (?, ?, ?, ?)', [
      row.username,
      row.password,
      key,
      row.features,
    ]);
    const id = Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
    await this.persist(db, MARK_SOME);
    DatabaseHelper._background = this.getUser().catch(() => undefined);
    return id;
  }

  /** Loads the stored login into `User`; the last row wins. */
  async getUser(): Promise<true> {
    console.log('came here... getUser in DB Helper');
    const db = await this.db;
    const result = db.exec('SELECT * FROM User');
    const rows = result[0] ? result[0].values.map((v) => Object.fromEntries(result[0].columns.map((c, i) => [c, v[i]]))) : [];
    // Every row is read before any value is set, so two loads that overlap cannot leave a mix of rows.
    const logins: { email: string | null; fullname: string | null; key: string | null; features: string | null }[] = [];
    for (const row of rows) {
      const key = textColumn(row.key);
      logins.push({
        email: textColumn(row.username),
        fullname: textColumn(row.password),
        key: key === null ? null : await unprotect(key),
        features: textColumn(row.features),
      });
    }
    for (const login of logins) {
      User._email = login.email;
      User._fullname = login.fullname;
      User._key = login.key;
      User._features = login.features;
    }
    return true;
  }

  /**
   * Deletes every stored login and wipes it: the freed pages are overwritten and the file rebuilt, so no
   * e-mail, name or sealed credential stays in main.db, and the key that sealed it is deleted.
   */
  async deleteUsers(): Promise<number> {
    const db = await this.db;
    // Set on each deletion: the engine's export reopens the database with the default pragmas.
    db.run('PRAGMA secure_delete = ON');
    db.run('DELETE FROM User');
    const n = db.getRowsModified();
    db.run('VACUUM');
    await this.persist(db, MARK_NONE);
    await keyVault().deleteCredentialKey();
    return n;
  }

  /** False when the files show that no login is stored, without opening main.db; else undefined. */
  private async surelyNone(): Promise<false | undefined> {
    if (DatabaseHelper._db) return undefined;
    const dir = documentsDir();
    try {
      const mark = await dir.read(LOGIN_MARK);
      const none = mark ? new TextDecoder().decode(mark) === '0' : !(await dir.read(FILE));
      // A store opened meanwhile (a login being saved) decides itself.
      return none && !DatabaseHelper._db ? false : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * At start-up, ahead of the landing check: when a login may be stored, main.db is opened now (the engine
   * fetched) and the credential key read, so that the check finds them ready; true then. False, with nothing
   * opened, when the files show that no login is stored (the login page then never waits for the engine).
   */
  async warmUp(): Promise<boolean> {
    if ((await this.surelyNone()) === false) return false;
    this.db.catch(() => undefined);
    keyVault()
      .credentialKey()
      .catch(() => undefined);
    return true;
  }

  async isLoggedIn(): Promise<boolean> {
    if ((await this.surelyNone()) === false) {
      console.log(0);
      return false;
    }
    const db = await this.db;
    const result = db.exec('SELECT COUNT(*) FROM User');
    const n = Number(result[0]?.values[0][0] ?? 0);
    console.log(n);
    return n > 0;
  }
}

/** The database when it is a readable store with its User table, else undefined (and closed). */
function usable(db: Database): Database | undefined {
  try {
    const check = db.exec('PRAGMA quick_check');
    if (check[0]?.values[0]?.[0] !== 'ok') throw new Error('damaged');
    db.exec('SELECT COUNT(*) FROM User');
    return db;
  } catch {
    db.close();
    return undefined;
  }
}

function textColumn(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new StoreValueError('stored value is not text');
  return v;
}
