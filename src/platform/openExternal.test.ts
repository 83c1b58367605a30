// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { openExternal } from "./openExternal";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("openExternal", () => {
  it.each(["https://play.google.com/store/apps/details?id=app.brisolo", "market://details?id=app.brisolo"])(
    "opens %s in a new browsing context that cannot reach back into the app",
    (url) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      openExternal(url);
      expect(open).toHaveBeenCalledWith(url, "_blank", "noopener");
    },
  );

  it.each(["javascript:alert(1)", "data:text/html,<script>1</script>"])("refuses %s", (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(() => openExternal(url)).toThrow("Refusing");
    expect(open).not.toHaveBeenCalled();
  });
});
