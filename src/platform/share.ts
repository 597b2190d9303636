// The share sheet: one plain text, no subject. Phones use the system sheet (@capacitor/share); a browser
// uses the Web Share API, or, where it has none (or refuses), copies the text and says so with a toast.
// When nothing takes the text, the outcome says so and the caller shows it to be copied by hand, in a sheet
// placed at the anchor (the system sheets take no rectangle of ours). The text itself is never logged.
import { Capacitor } from '@capacitor/core';
import { showToast } from './toast';

export const LINK_COPIED = 'Link copied';

/** Where on the screen the sheet is anchored (a tablet places it there). */
export interface ShareAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Handed on by a sheet, copied to the clipboard, closed by the user, or taken by nothing. */
export type ShareOutcome = 'shared' | 'copied' | 'closed' | 'unavailable';

interface BrowserShare {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

async function copyToClipboard(nav: BrowserShare, text: string): Promise<ShareOutcome> {
  if (typeof nav.clipboard?.writeText !== 'function') return 'unavailable';
  try {
    await nav.clipboard.writeText(text);
  } catch {
    return 'unavailable';
  }
  showToast(LINK_COPIED);
  return 'copied';
}

/** Shares `text`; resolves with the outcome once the sheet is done. Never rejects. */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      // Cancelled by the user, or no sheet at all.
      return /cancel/i.test(String((e as Error)?.message)) ? 'closed' : 'unavailable';
    }
  }
  if (typeof navigator === 'undefined') return 'unavailable';
  const nav = navigator as unknown as BrowserShare;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      // The user closed the sheet: done. Any other refusal falls back to the clipboard.
      if ((e as { name?: string })?.name === 'AbortError') return 'closed';
    }
  }
  return copyToClipboard(nav, text);
}
