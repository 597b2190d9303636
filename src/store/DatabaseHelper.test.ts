/*
 * Checks the login store against real files in a test directory, looking at it from two sides:
 * through `DatabaseHelper`, and by reading main.db and its neighbours straight from disk.
 * `_forget` stands for a restart of the process, after which the next `instance()` has to work
 * from the files. The `User` values are class-wide and are set by building a login, so tests spoil
 * them before a read that has to prove itself. Faults are staged by swapping the SQLite engine or
 * the documents directory, and both are put back in a `finally` because later tests share them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { documentsDir, installDocumentsDir } from '../platform/files';
import { installSqlite } from '../platform/sqlite';
import { DatabaseHelper } from './DatabaseHelper';
import { User } from './User';

const fleet = withFleetServer();

/**
 * Also overwrites the class-wide `User` values as a side effect, so after this call they match the
 * new login whether or not it is ever saved.
 */
function login(email: string, fullname: string, password: string) {
  return User.map({ email, fullname, key: basicKey(email, password), features: '{fuel: true}' });
}

/**
 * Opens the file with an engine of its own, so it sees only what reached the disk and nothing that
 * the helper holds in memory. `exec` gives no result set for a table without rows, hence the
 * fallback to an empty list.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(join(fleet.documents, 'main.db')));
  const [res] = db.exec('SELECT * FROM User ORDER BY id');
  return res ? res.values.map((v) => Object.fromEntries(res.columns.map((c, i) => [c, v[i]]))) : [];
}

describe('DatabaseHelper on a real file', () => {
  // The promise is returned, so the runner waits for the reset before it starts the test.
  beforeEach(() => DatabaseHelper._forget());

  it('finds no login on a new install, and its first open creates main.db with both tables', async () => {
    const db = DatabaseHelper.instance();
    expect(await db.isLoggedIn()).toBe(false);
    // `isLoggedIn` can answer without opening the store, so the open is forced here; main.db might
    // not exist yet otherwise.
    await db.db;
    const SQL = await initSqlJs();
    const file = new SQL.Database(readFileSync(join(fleet.documents, 'main.db')));
    const tables = file.exec("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")[0].values.flat();
    expect(tables).toEqual(['Documents', 'User']);
    expect(file.exec('SELECT COUNT(*) FROM Documents')[0].values[0][0]).toBe(0);
  });

  it('stores the login with the full name under password, and the last row wins', async () => {
    const db = DatabaseHelper.instance();
    const id1 = await db.saveUser(login('a@x.test', 'Asha', 'secret-one'));
    const id2 = await db.saveUser(login('b@x.test', 'Bela', 'secret-two'));
    expect(id2).toBeGreaterThan(id1);
    const stored = await rows();
    expect(stored.map((r) => [r.username, r.password])).toEqual([
      ['a@x.test', 'Asha'],
      ['b@x.test', 'Bela'],
    ]);
    // Building the second login left its values in `User`. They are overwritten here, so the match
    // below can only come from the stored row.
    User.map({ email: null, fullname: null, key: 'x', features: 'x' });
    expect(await db.getUser()).toBe(true);
    expect([User._email, User._fullname, User._key]).toEqual(['b@x.test', 'Bela', basicKey('b@x.test', 'secret-two')]);
  });

  it('keeps neither the credential nor the password readable in main.db', async () => {
    const key = basicKey('c@x.test', 'hunter2-password');
    await DatabaseHelper.instance().saveUser(login('c@x.test', 'Cyrus', 'hunter2-password'));
    // latin1 turns each byte into one character, so plain text can be searched for in a binary
    // file.
    const bytes = readFileSync(join(fleet.documents, 'main.db')).toString('latin1');
    expect(bytes).not.toContain(key);
    expect(bytes).not.toContain('hunter2-password');
    // The address is stored in the clear, and finding it shows that the row was written and that
    // the search works; without this, an empty file would pass the two checks above.
    expect(bytes).toContain('c@x.test');
  });

  it('reads the same credential back after a restart of the process', async () => {
    const key = basicKey('d@x.test', 'pw');
    await DatabaseHelper.instance().saveUser(login('d@x.test', 'Dev', 'pw'));
    await DatabaseHelper._forget();
    // The class-wide key would still hold the value set by `login`, and the test would pass
    // without reading anything.
    User._key = null;
    await DatabaseHelper.instance().getUser();
    expect(User._key).toBe(key);
  });

  it('deletes every row; the class-wide values stay as they were', async () => {
    const db = DatabaseHelper.instance();
    await db.saveUser(login('e@x.test', 'Eve', 'pw'));
    expect(await db.isLoggedIn()).toBe(true);
    expect(await db.deleteUsers()).toBeGreaterThan(0);
    expect(await db.isLoggedIn()).toBe(false);
    expect(User._email).toBe('e@x.test');
    // `getUser` answers true even with no row left and leaves the old values in place, so its
    // result does not tell whether a login is stored. `isLoggedIn` has to be asked first, as
    // `checkIfAuthenticated` does.
    expect(await db.getUser()).toBe(true);
    expect(User._email).toBe('e@x.test');
  });

  it('wipes the login at deletion: nothing of it stays in the file\'s bytes, and its key is gone', async () => {
    const db = DatabaseHelper.instance();
    await db.saveUser(login('wipe-me@x.test', 'Wilhelmina Wipe', 'pw-wipe'));
    // The stored form of the credential and the key file must be read now, since the deletion
    // removes both.
    const sealed = String((await rows())[0].key);
    const oldKey = readFileSync(join(fleet.keys, 'credential.key'));
    await db.deleteUsers();
    const bytes = readFileSync(join(fleet.documents, 'main.db')).toString('latin1');
    // `slice(8, 40)` skips as many characters as 'aesgcm1:' has and takes the next 32, so the
    // sealed text is searched for apart from its prefix.
    for (const left of ['wipe-me@x.test', 'Wilhelmina Wipe', sealed.slice(8, 40), 'aesgcm1:']) expect(bytes).not.toContain(left);
    expect(existsSync(join(fleet.keys, 'credential.key'))).toBe(false);
    // The next login seals with a new key, which a new process reads back.
    await db.saveUser(login('next@x.test', 'Nia', 'pw2'));
    expect(readFileSync(join(fleet.keys, 'credential.key')).equals(oldKey)).toBe(false);
    await DatabaseHelper._forget();
    User._key = null;
    await DatabaseHelper.instance().getUser();
    expect(User._key).toBe(basicKey('next@x.test', 'pw2'));
  });

  /** A new process whose SQLite engine cannot load: whatever the store answers, it answered without it. */
  async function restartWithoutEngine(): Promise<DatabaseHelper> {
    await DatabaseHelper._forget();
    installSqlite(() => Promise.reject(new Error('engine not fetched')));
    return DatabaseHelper.instance();
  }

  it('knows that no login is stored without the SQLite engine, on a new install and after a logout', async () => {
    await DatabaseHelper._forget();
    // Both files have to go to look like a new install: a main.db without its login mark still
    // counts as a possible login. `force` accepts a file that is not there.
    for (const name of ['main.db', 'main.db.login']) rmSync(join(fleet.documents, name), { force: true });
    try {
      expect(await (await restartWithoutEngine()).isLoggedIn()).toBe(false);
      // A save needs the engine, so a working one is put back for the login and logout, and the
      // restart below takes it away again.
      installSqlite(() => initSqlJs());
      await DatabaseHelper.instance().saveUser(login('g@x.test', 'Gil', 'pw'));
      await DatabaseHelper.instance().deleteUsers();
      expect(await (await restartWithoutEngine()).isLoggedIn()).toBe(false);
    } finally {
      installSqlite(() => initSqlJs());
    }
  });

  it('opens the store at start-up only when a login may be stored, which the landing check then finds open', async () => {
    await DatabaseHelper._forget();
    for (const name of ['main.db', 'main.db.login']) rmSync(join(fleet.documents, name), { force: true });
    let engines = 0;
    // Counts how often the engine is asked for, which shows whether the store was opened.
    const counting = () => (engines++, initSqlJs());
    try {
      // A new install, and after a logout: nothing is opened, the engine is not fetched.
      installSqlite(counting);
      expect(await DatabaseHelper.instance().warmUp()).toBe(false);
      await DatabaseHelper.instance().saveUser(login('w@x.test', 'Wen', 'pw'));
      await DatabaseHelper.instance().deleteUsers();
      await DatabaseHelper._forget();
      installSqlite(counting);
      // The save and the deletion above needed the engine themselves, so the count starts again
      // from 0.
      engines = 0;
      expect(await DatabaseHelper.instance().warmUp()).toBe(false);
      expect(engines).toBe(0);
      // A stored login: the engine is on its way at once, before the check asks.
      await DatabaseHelper.instance().saveUser(login('w@x.test', 'Wen', 'pw'));
      await DatabaseHelper._forget();
      installSqlite(counting);
      engines = 0;
      expect(await DatabaseHelper.instance().warmUp()).toBe(true);
      expect(engines).toBe(1);
      expect(await DatabaseHelper.instance().isLoggedIn()).toBe(true);
      // Still 1: the check used the store that `warmUp` had opened and did not load the engine a
      // second time.
      expect(engines).toBe(1);
    } finally {
      installSqlite(() => initSqlJs());
    }
  });

  // The second case removes the login mark after the save. A missing mark beside an existing
  // main.db must not be taken for "no login", or users with such a store would be logged out.
  it.each([
    ['a stored login', () => Promise.resolve()],
    ['a stored login saved before the login mark existed', () => rm(join(fleet.documents, 'main.db.login'), { force: true })],
  ])('reads %s from main.db at the next start', async (_case, change) => {
    await DatabaseHelper.instance().saveUser(login('h@x.test', 'Hana', 'pw'));
    await change();
    await DatabaseHelper._forget();
    User._email = null;
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(true);
    await DatabaseHelper.instance().getUser();
    expect(User._email).toBe('h@x.test');
  });

  it('fails a save whose login mark cannot be written, and keeps the login stored before it', async () => {
    const db = DatabaseHelper.instance();
    await db.saveUser(login('i@x.test', 'Ivo', 'pw'));
    // The spread keeps the real reads and the other operations; only `writeAtomic` is replaced,
    // and it still lets main.db through. The failure can therefore come only from a write to
    // another file.
    const real = documentsDir();
    // The login mark cannot be written: the save fails before main.db is touched.
    installDocumentsDir({ ...real, writeAtomic: (name, bytes) => (name === 'main.db' ? real.writeAtomic(name, bytes) : Promise.reject(new Error('disk full'))) });
    try {
      await expect(db.saveUser(login('j@x.test', 'Jo', 'pw'))).rejects.toThrow('disk full');
    } finally {
      installDocumentsDir(real);
    }
    // After this restart the answers come from the files, not from what the failed save may have
    // left in memory.
    await DatabaseHelper._forget();
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(true);
    const names = (await rows()).map((r) => r.username);
    expect(names.at(-1)).toBe('i@x.test');
    expect(names).not.toContain('j@x.test');
  });

  it('leaves the old file readable when a write fails, and reports the failure', async () => {
    const db = DatabaseHelper.instance();
    await db.saveUser(login('f@x.test', 'Fay', 'pw'));
    const before = readFileSync(join(fleet.documents, 'main.db'));
    const real = documentsDir();
    // Here every write fails, main.db included, unlike in the test before.
    installDocumentsDir({ ...real, writeAtomic: () => Promise.reject(new Error('disk full')) });
    try {
      await expect(db.deleteUsers()).rejects.toThrow('disk full');
    } finally {
      installDocumentsDir(real);
    }
    expect(readFileSync(join(fleet.documents, 'main.db')).equals(before)).toBe(true);
    // The failed change is not kept in memory either.
    expect(await db.isLoggedIn()).toBe(true);
  });
});

describe('faults of the store', () => {
  beforeEach(async () => {
    await DatabaseHelper._forget();
    // The whole directory is emptied, because a file set aside by one test would be counted by the
    // next.
    rmSync(fleet.documents, { recursive: true, force: true });
    mkdirSync(fleet.documents, { recursive: true });
  });

  it('reports a read fault and keeps the file: only a missing file counts as no file', async () => {
    await DatabaseHelper.instance().saveUser(login('keep@x.test', 'Kit', 'pw'));
    await DatabaseHelper._forget();
    const before = readFileSync(join(fleet.documents, 'main.db'));
    const real = documentsDir();
    // The error carries the code EIO, not the ENOENT of a missing file. If it were taken for a
    // missing file, an empty store could replace the one that holds the login.
    installDocumentsDir({ ...real, read: () => Promise.reject(Object.assign(new Error('I/O error'), { code: 'EIO' })) });
    try {
      await expect(DatabaseHelper.instance().isLoggedIn()).rejects.toThrow('I/O error');
    } finally {
      installDocumentsDir(real);
    }
    expect(readFileSync(join(fleet.documents, 'main.db')).equals(before)).toBe(true);
    // The passing fault is not kept: the next try reads the stored login.
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(true);
  });

  // SQLite itself accepts a file of 0 bytes as an empty database, yet here it is set aside like
  // the other two. The null stands for content that has to be cut from a real store inside the
  // test.
  it.each([
    ['empty', new Uint8Array(0)],
    ['not a database', new TextEncoder().encode('this is not SQLite at all, only some text that a fault left here')],
    ['cut short', null],
  ])('sets a file that is %s aside, renamed, and makes a new store', async (_what, bytes) => {
    let content = bytes;
    if (content === null) {
      await DatabaseHelper.instance().saveUser(login('cut@x.test', 'Cy', 'pw'));
      await DatabaseHelper._forget();
      // The first 2048 bytes keep the SQLite header, so a look at the start of the file alone
      // would not reveal the damage.
      content = readFileSync(join(fleet.documents, 'main.db')).subarray(0, 2048);
    }
    writeFileSync(join(fleet.documents, 'main.db'), content);
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(false);
    const aside = readdirSync(fleet.documents).filter((f) => f.startsWith('main.db.unreadable-'));
    expect(aside).toHaveLength(1);
    // The file set aside must equal the damaged one byte for byte, so that nothing of it is lost
    // by the renaming.
    expect(readFileSync(join(fleet.documents, aside[0])).equals(Buffer.from(content))).toBe(true);
    // `rows` throws when main.db is missing, so this also shows that a new store was already
    // written before any save.
    expect(await rows()).toEqual([]);
    await DatabaseHelper.instance().saveUser(login('new@x.test', 'Nu', 'pw'));
    expect((await rows()).map((r) => r.username)).toEqual(['new@x.test']);
  });
});
