// Chromium from a setting (CHROMIUM_PATH) or from PATH; never a download.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Directories are tried in PATH order and the four names within each, so a google-chrome in an
 * earlier directory wins over a chromium in a later one. A path from the setting is returned
 * without checking that it exists.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // next
      }
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
