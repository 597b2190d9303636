// The SQLite engine (sql.js). The browser build and Node load its WebAssembly differently.
import type { SqlJsStatic } from 'sql.js';

let loader: (() => Promise<SqlJsStatic>) | undefined;
let engine: Promise<SqlJsStatic> | undefined;

export function installSqlite(load: () => Promise<SqlJsStatic>): void {
  loader = load;
  engine = undefined;
}

export function sqlite(): Promise<SqlJsStatic> {
  if (!loader) return Promise.reject(new Error('SQLite engine not installed'));
  engine ??= loader();
  return engine;
}
