// Every screen of a run at small, landscape and zoomed sizes: nothing clipped, out of reach or
// overlapping, checked from the elements' boxes.
import type { Page } from "@playwright/test";
import { serveCatalogue, storeAnyMixLobby } from "./catalogue";
import { expect, test } from "./fixtures";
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
    });
  });
}
