// Every screen of a run at small, landscape and zoomed sizes: nothing clipped, out of reach or
// overlapping, checked from the elements' boxes.
import type { Page } from "@playwright/test";
import { serveCatalogue, storeAnyMixLobby } from "./catalogue";
import { type App, expect, test } from "./fixtures";
import { layoutProblems } from "./layoutCheck";

/** 200% zoom of a 390 × 844 phone lays the page out in half as many CSS pixels each way. */
const sizes = [
  { name: "320 × 480", viewport: { width: 320, height: 480 } },
  { name: "landscape 844 × 390", viewport: { width: 844, height: 390 } },
  { name: "200% zoom", viewport: { width: 195, height: 422 } },
];

async function expectUsable(page: Page, screen: string) {
  // Let transitions and the font settle before measuring.
  await page.waitForTimeout(300);
  const problems = await layoutProblems(page);
  expect(problems, `${screen}: ${JSON.stringify(problems, null, 1)}`).toEqual([]);
}

/** Scrolls every scrolling part of the shown screen to its end. */
async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll(".screen:not([hidden]) *")) {
      if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
    }
  });
}

for (const size of sizes) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test("home, lobby, quiz and result screens are usable", async ({ app, page }) => {
      await serveCatalogue(
        page,
        ["layout-1.mp3", "layout-2.mp3", "layout-3.mp3"].map((fileName, i) => ({
          fileName,
          anime: ["Moon-Viewing Dumpling Squad", "Kamifuusen Rondo", "Tsurara Kishidan"][i],
        })),
      );
      await storeAnyMixLobby(page, 5);
      // The rating prompt would cover the result screen.
      await page.addInitScript(() => {
        localStorage.setItem("CapacitorStorage.rating_prompt_doNotOpenAgain", JSON.stringify(["bool", true]));
      });
      await app.open();
      await expectUsable(page, "home");
      await scrollToEnd(page);
      await expectUsable(page, "home, scrolled");

      await app.button("Daily").click();
      await expect(app.button("Skip")).toBeEnabled({ timeout: 15_000 });
      await expectUsable(page, "daily song");
      await scrollToEnd(page);
      await expectUsable(page, "daily song, scrolled");
      await app.appBarBack();

      await app.button("Classic").click();
      await expect(app.title()).toHaveText("Lobby");
      await expectUsable(page, "lobby");
      await scrollToEnd(page);
      await expectUsable(page, "lobby, scrolled");

      await app.button("Start").click();
      await expect(app.button("Skip to Answer")).toBeVisible({ timeout: 15_000 });
      await expectUsable(page, "quiz, question open");
      await app.button("Skip to Answer").click();
      await expect(app.button("Next")).toBeVisible();
      await expectUsable(page, "quiz, answer shown");
      await scrollToEnd(page);
      await expectUsable(page, "quiz, answer shown, scrolled");

      await app.appBarBack();
      await expect(app.button("Back to Lobby")).toBeVisible();
      await expectUsable(page, "result");
      await scrollToEnd(page);
      await expectUsable(page, "result, scrolled");

      await openStatistics(app, page);
      await expectUsable(page, "statistics");
      await scrollToEnd(page);
      await expectUsable(page, "statistics, scrolled");
    });
  });
}

/** From the result screen to the statistics, through the lobby, home and settings. */
async function openStatistics(app: App, page: Page) {
  await app.button("Back to Lobby").click();
  await app.appBarBack();
  await app.button("Settings").click();
  await page.locator(".screen:not([hidden])").getByRole("button", { name: "Statistics" }).click();
  await expect(page.locator(".screen:not([hidden])").getByText("Quizzes played")).toBeVisible();
}

test("at 200% text, the statistics' totals wrap without breaking a figure", async ({ app, page }) => {
  await serveCatalogue(page, [{ fileName: "layout-text.mp3", anime: "Moon-Viewing Dumpling Squad" }]);
  await storeAnyMixLobby(page, 5);
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.rating_prompt_doNotOpenAgain", JSON.stringify(["bool", true]));
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "200%";
    });
  });
  await app.open();
  await app.button("Classic").click();
  await app.button("Start").click();
  await expect(app.button("Skip to Answer")).toBeVisible({ timeout: 15_000 });
  await app.button("Skip to Answer").click();
  await app.appBarBack();
  await expect(app.button("Back to Lobby")).toBeVisible();
  await openStatistics(app, page);
  await expectUsable(page, "statistics at 200% text");
  await page.screenshot({ path: test.info().outputPath("statistics-200-text.png"), fullPage: true });
  // Each figure keeps its words whole: no line break inside "100%", "0 of 1" or "1 day".
  const broken = await page.locator(".stats-figure-value").evaluateAll(
    (els) =>
      els.filter((el) => {
        const first = el.firstChild;
        if (!first || first.nodeType !== Node.TEXT_NODE) return false;
        const range = document.createRange();
        range.selectNodeContents(first);
        const words = (first.textContent ?? "").split(" ").length;
        return range.getClientRects().length > words;
      }).length,
  );
  expect(broken).toBe(0);
});
