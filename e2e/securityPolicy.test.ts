// The production build carries its Content-Security-Policy, publishes no source maps, and runs
// with the policy in force without a single violation.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { policyOfPage } from "../dev/csp/contentSecurityPolicy.ts";
import { expect, test } from "./fixtures";

// The folder the browser tests' server was built into (see playwright.config.ts).
const builtFolder = join(process.cwd(), ".e2e-dist", String(process.env.E2E_PORT ?? 4319));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const screen = (page: Page) => page.locator(".screen:not([hidden])");

test("the built page carries the policy and no inline script, and no source map is published", async ({
  request,
}) => {
  const html = readFileSync(join(builtFolder, "index.html"), "utf8");
  const policy = policyOfPage(html);
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
  for (const script of html.match(/<script\b[^>]*>/gi) ?? []) expect(script).toMatch(/\ssrc=/);

  const files = filesUnder(builtFolder);
  expect(files.filter((f) => f.endsWith(".map"))).toEqual([]);
  const scripts = files.filter((f) => f.endsWith(".js"));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) expect(readFileSync(script, "utf8")).not.toContain("sourceMappingURL");

  // The server sends the very same policy as a header, and forbids framing, which only a header can.
  const served = await request.get("/");
  expect(served.headers()["content-security-policy"]).toBe(`${policy}; frame-ancestors 'none'`);
});

test("the app runs under the policy with no violation: home, lobby, a quiz with its picture, settings, downloads", async ({
  app,
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const consoleViolations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleViolations.push(message.text());
  });
  const response = await page.goto("/");
  expect(response?.headers()["content-security-policy"]).toContain("default-src 'self'");
  await app.expectHome();

  await app.button("Classic").tap();
  await app.button("Start").tap();
  const skip = screen(page).getByRole("button", { name: "Skip to Answer" });
  await expect(skip).toBeVisible({ timeout: 15_000 });
  await skip.tap();
  await expect(screen(page).locator("img.thumbnail")).toBeVisible();
  await page.goBack();
  await expect(app.title()).toHaveText("Result");

  await page.goto("/");
  await app.button("Settings").tap();
  await screen(page).getByRole("button", { name: "MyAnimeList Username", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: "MyAnimeList Username" });
  await dialog.getByRole("textbox").fill("demo");
  await dialog.getByRole("button", { name: "Update" }).tap();
  await expect(dialog).toBeHidden();
  await screen(page).getByRole("button", { name: "Song Downloader", exact: true }).tap();
  const list = page.getByRole("list", { name: "Songs" });
  await list
    .getByRole("button", { name: /^Download / })
    .first()
    .tap();
  await expect(list.getByRole("button", { name: /^Delete / })).toHaveCount(1, { timeout: 20_000 });

  const violations = await page.evaluate(
    () => (window as unknown as { __violations: string[] }).__violations,
  );
  expect(violations).toEqual([]);
  expect(consoleViolations).toEqual([]);
});
