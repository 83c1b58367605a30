// Page objects for the browser tests, handed to each test as fixtures.
import { test as base, expect, type Page } from "@playwright/test";

export class App {
  constructor(readonly page: Page) {}

  /** Opens the app on a fresh installation (empty storage) and waits for the home screen. */
  async open(path = "/") {
    await this.page.goto(path);
    await this.expectHome();
  }

  async expectHome() {
    await expect(this.page.getByRole("img", { name: "Brisolo Logo" })).toBeVisible();
  }

  /** The title of the screen on top. */
  title() {
    return this.page.locator(".screen:not([hidden]) .app-bar-title");
  }

  button(name: string) {
    return this.page.locator(".screen:not([hidden])").getByRole("button", { name, exact: true });
  }

  async appBarBack() {
    await this.page.locator(".screen:not([hidden]) .app-bar").getByRole("button", { name: "Back" }).click();
  }

  /** A raw entry of the preference store as the web build persists it. */
  async storedPref(key: string): Promise<unknown> {
    const raw = await this.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
    return raw == null ? undefined : (JSON.parse(raw) as [string, unknown])[1];
  }
}

export const test = base.extend<{ app: App }>({
  app: async ({ page }, use) => {
    await use(new App(page));
  },
});

export { expect };
