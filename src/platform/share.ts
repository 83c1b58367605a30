// Hands a text to another app: the system share sheet in the native shells, the Web Share API
// where the browser has it, and the clipboard elsewhere.
import { Capacitor } from "@capacitor/core";

/** How the text left: shared, copied to the clipboard, or not at all (the player cancelled, or the platform refused). */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface ShareTarget {
  shareText(text: string): Promise<ShareOutcome>;
}

interface WebShareHost {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

export function webShare(host: WebShareHost = globalThis.navigator ?? {}): ShareTarget {
  return {
    async shareText(text) {
      if (typeof host.share === "function") {
        try {
          await host.share({ text });
          return "shared";
        } catch (error) {
          // The player closed the sheet: nothing more to do. Any other refusal falls back to copying.
          if (isCancel(error)) return "cancelled";
        }
      }
      try {
        if (!host.clipboard) return "failed";
        await host.clipboard.writeText(text);
        return "copied";
      } catch {
        return "failed";
      }
    },
  };
}

const nativeShare: ShareTarget = {
  async shareText(text) {
    try {
      const { Share } = await import("@capacitor/share");
      await Share.share({ text });
      return "shared";
    } catch {
      // The plugin also rejects when the player closes the sheet; nothing to tell either way.
      return "cancelled";
    }
  },
};

let chosen: ShareTarget | undefined;

export function platformShare(): ShareTarget {
  chosen ??= Capacitor.isNativePlatform() ? nativeShare : webShare();
  return chosen;
}
