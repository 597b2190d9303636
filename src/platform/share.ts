// The share sheet: one plain text, no subject. Phones use the system sheet (@capacitor/share); a browser
// uses the Web Share API, or, where it has none (or refuses), copies the text and says so with a toast.
// What the user does with the sheet is not looked at; the text itself is never logged.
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

interface BrowserShare {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

async function copyToClipboard(nav: BrowserShare, text: string): Promise<void> {
  if (!nav.clipboard) return;
  try {
    await nav.clipboard.writeText(text);
  } catch {
    return;
  }
  showToast(LINK_COPIED);
}

/** Shares `text`; resolves when the sheet is done, whatever its outcome. Never rejects. */
export async function shareText(text: string, anchor?: ShareAnchor): Promise<void> {
  void anchor; // The system sheet places itself; the rectangle is kept for platforms that want it.
  if (Capacitor.isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
    } catch {
      // Cancelled or refused: nothing to report.
    }
    return;
  }
  if (typeof navigator === 'undefined') return;
  const nav = navigator as unknown as BrowserShare;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return;
    } catch (e) {
      // The user closed the sheet: done. Any other refusal falls back to the clipboard.
      if ((e as { name?: string })?.name === 'AbortError') return;
    }
  }
  await copyToClipboard(nav, text);
}
