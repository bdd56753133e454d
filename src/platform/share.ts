// Sharing a result: the system's share sheet where the browser has one, else a copy to the clipboard.

export interface ShareData {
  readonly text: string;
  readonly url: string;
}

/** What became of a share: sent to the share sheet, copied, given up by the player, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export type ShareService = (data: ShareData) => Promise<ShareOutcome>;

/** The parts of `navigator` sharing uses; absent members are features the browser lacks. */
export interface ShareNavigator {
  share?: (data: { text: string; url: string }) => Promise<void>;
  canShare?: (data: { text: string; url: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The text as a clipboard carries it: the result, then the link on a line of its own. */
export function clipboardText(data: ShareData): string {
  return `${data.text}\n${data.url}`;
}

/**
 * The browser's sharing. A share sheet the player closes is a choice, not a failure, and is not followed by a
 * copy; a share sheet that fails for any other reason falls back to the clipboard.
 */
export function createBrowserShare(
  nav: () => ShareNavigator | undefined = () => globalThis.navigator,
): ShareService {
  return async (data) => {
    const n = nav();
    const payload = { text: data.text, url: data.url };
    if (n && typeof n.share === 'function' && (typeof n.canShare !== 'function' || n.canShare(payload))) {
      try {
        await n.share(payload);
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
      }
    }
    try {
      if (!n?.clipboard) return 'failed';
      await n.clipboard.writeText(clipboardText(data));
      return 'copied';
    } catch {
      return 'failed';
    }
  };
}
