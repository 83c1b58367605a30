import { describe, expect, it } from "vitest";
import { webShare } from "./share";

/** A browser's share and clipboard, keeping what reached them. */
function host(share?: "ok" | "cancel" | "refuse", clipboard: "ok" | "refuse" | "none" = "ok") {
  const shared: string[] = [];
  const copied: string[] = [];
  return {
    shared,
    copied,
    target: webShare({
      share:
        share &&
        (async ({ text }) => {
          if (share === "cancel") throw new DOMException("closed", "AbortError");
          if (share === "refuse") throw new DOMException("no", "NotAllowedError");
          shared.push(text);
        }),
      clipboard:
        clipboard === "none"
          ? undefined
          : {
              async writeText(text) {
                if (clipboard === "refuse") throw new DOMException("no", "NotAllowedError");
                copied.push(text);
              },
            },
    }),
  };
}

describe("webShare", () => {
  it.each([
    ["the share sheet where there is one", host("ok"), "shared", ["t"], []],
    ["the clipboard where there is none", host(undefined), "copied", [], ["t"]],
    ["nothing more when the player closes the sheet", host("cancel"), "cancelled", [], []],
    ["the clipboard when the sheet is refused", host("refuse"), "copied", [], ["t"]],
    ["a failure when neither can take it", host(undefined, "refuse"), "failed", [], []],
    ["a failure without a clipboard", host(undefined, "none"), "failed", [], []],
  ])("uses %s", async (_, { target, shared, copied }, outcome, wantShared, wantCopied) => {
    expect(await target.shareText("t")).toBe(outcome);
    expect(shared).toEqual(wantShared);
    expect(copied).toEqual(wantCopied);
  });
});
