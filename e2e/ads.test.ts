// Banner and interstitial with the fake ads service, and the store-rating prompt.
import type { Page } from "@playwright/test";
import { serveCatalogue, storeAnyMixLobby } from "./catalogue";
import { expect, test } from "./fixtures";

/**
 * What the fake does with an ad request. "load" and "fail" answer by themselves, while "manual"
 * leaves the request open until a test calls `settleBanner` or `settleInterstitial`.
 */
type Outcome = "load" | "fail" | "manual";

/**
 * Must run before `page.goto`, because an init script acts only on later page loads. It runs again
 * on each reload, so the options stay in force for the whole test.
 */
async function useFakeAds(page: Page, options: { banner?: Outcome; interstitial?: Outcome }) {
  await page.addInitScript((o) => {
    (globalThis as { __BRISOLO_FAKE_ADS__?: unknown }).__BRISOLO_FAKE_ADS__ = o;
  }, options);
}

/**
 * `read` is sent to the page as source text, so it can use only its argument. A variable captured
 * from the test would be undefined there. The result has to be plain data that can be carried
 * back.
 */
function fake<T>(page: Page, read: (ads: FakeAdsHandle) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(globalThis.__brisoloFakeAds)`) as Promise<T>;
}

interface FakeAdsHandle {
  bannerRequests: string[];
  interstitialRequests: number;
  shown: { id: number }[];
  settleBanner(placement: string, loaded: boolean): void;
  settleInterstitial(loaded: boolean): void;
}

/**
 * Screens that are not in front may stay in the document with `hidden` set, so lookups start here
 * to avoid matching a button of the same name on another screen. The locator is evaluated anew on
 * each use and follows navigation.
 */
const screen = (page: Page) => page.locator(".screen:not([hidden])");
const banner = (page: Page) => screen(page).getByRole("complementary", { name: "Advertisement" });

/**
 * Sets the stored flag that keeps the prompt closed, in the store's form of type, then value. On a
 * fresh installation the prompt would otherwise open over the first result and hide the buttons
 * `backHome` needs.
 */
async function noRatingPrompt(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.rating_prompt_doNotOpenAgain", JSON.stringify(["bool", true]));
  });
}

/**
 * Expects the home screen in front. Either label of the last button will do, since the song may or
 * may not have finished buffering when the quiz appears.
 */
async function openQuiz(page: Page) {
  await screen(page).getByRole("button", { name: "Classic", exact: true }).tap();
  await screen(page).getByRole("button", { name: "Start", exact: true }).tap();
  await expect(
    screen(page).getByRole("button", { name: /^(Buffering\.\.\.|Skip to Answer)$/ }),
  ).toBeVisible();
}

/** Ends the quiz with the back action: the result screen of the quiz so far. */
async function toResult(page: Page) {
  await page.goBack();
  // A dialog over the result (the rating prompt) hides its buttons from the accessibility tree.
  await expect(page.locator(".screen:not([hidden])[data-path='/result']")).toBeVisible();
}

/**
 * Goes from the result to the lobby and then home. Waiting for "Classic" at the end lets
 * `openQuiz` follow directly, as the loops and repeat visits here require.
 */
async function backHome(page: Page) {
  await screen(page).getByRole("button", { name: "Back to Lobby" }).tap();
  await screen(page).getByRole("button", { name: "Back" }).tap();
  await expect(screen(page).getByRole("button", { name: "Classic", exact: true })).toBeVisible();
}

// Both calls come before a test opens the page: the lobby values are written at page load, and the
// route has to exist before the app asks for its catalogue.
test.beforeEach(async ({ page }) => {
  await storeAnyMixLobby(page);
  await serveCatalogue(page, [
    { fileName: "e2e-ads-a.mp3", anime: "Ad Show One" },
    { fileName: "e2e-ads-b.mp3", anime: "Ad Show Two" },
  ]);
});

test.describe("banner", () => {
  test("no ad is asked for on the home, lobby and settings screens; both banners with the first quiz screen", async ({
    page,
  }) => {
    await useFakeAds(page, { banner: "manual", interstitial: "manual" });
    await noRatingPrompt(page);
    await page.goto("/");
    await screen(page).getByRole("button", { name: "Settings", exact: true }).tap();
    await screen(page).getByRole("button", { name: "Back" }).tap();
    await screen(page).getByRole("button", { name: "Endless", exact: true }).tap();
    await screen(page).getByRole("button", { name: "Back" }).tap();
    await screen(page).getByRole("button", { name: "Classic", exact: true }).tap();
    // Read while the Classic lobby is in front, after settings and the Endless lobby were visited
    // too, so the zeros cover all of those screens.
    expect(await fake(page, (ads) => [ads.bannerRequests.length, ads.interstitialRequests])).toEqual([0, 0]);
    await screen(page).getByRole("button", { name: "Start", exact: true }).tap();
    // Polled because the requests follow the tap asynchronously. The order counts as well: "home"
    // is asked for before "quiz".
    await expect.poll(() => fake(page, (ads) => ads.bannerRequests)).toEqual(["home", "quiz"]);
  });

  test("shows no space until the banner loads, then 320 × 50 on the same screen; the next quiz shows it at once", async ({
    page,
  }) => {
    await useFakeAds(page, { banner: "manual", interstitial: "manual" });
    await noRatingPrompt(page);
    const lines: string[] = [];
    // Attached before `page.goto` so that no console line from the start of the app is missed.
    page.on("console", (m) => lines.push(m.text()));
    await page.goto("/");
    await openQuiz(page);
    await expect(banner(page)).toHaveCount(0);
    // Settles the quiz placement only; the "home" request stays open, so the banner that appears
    // must come from the quiz one.
    await fake(page, (ads) => ads.settleBanner("quiz", true));
    await expect(banner(page)).toBeVisible();
    const box = await banner(page).boundingBox();
    expect([box?.width, box?.height]).toEqual([320, 50]);
    expect(lines.some((l) => l.startsWith("Ad loaded: "))).toBe(true);
    await page.screenshot({ path: "test-results/quiz-banner.png" });

    await toResult(page);
    expect(lines).toContain("Ad Disposed");
    await backHome(page);
    await openQuiz(page);
    await expect(banner(page)).toBeVisible();
    // Still the same two requests after a second quiz, which shows that the loaded banner was used
    // again and not fetched anew.
    expect(await fake(page, (ads) => ads.bannerRequests)).toEqual(["home", "quiz"]);
  });

  test("a banner that fails takes no space and is written to the console", async ({ page }) => {
    await useFakeAds(page, { banner: "fail", interstitial: "fail" });
    await noRatingPrompt(page);
    // The wait starts before the page opens, since `waitForEvent` sees only events that come after
    // it is called. It is awaited later, once the quiz is up.
    const failed = page.waitForEvent("console", (m) => m.text().startsWith("Ad failed to load: "));
    await page.goto("/");
    await openQuiz(page);
    await failed;
    await expect(banner(page)).toHaveCount(0);
  });
});

test.describe("interstitial", () => {
  test("each result screen shows the one loaded interstitial", async ({ page }) => {
    await useFakeAds(page, { banner: "load", interstitial: "load" });
    await noRatingPrompt(page);
    await page.goto("/");
    for (let run = 1; run <= 2; run++) {
      await openQuiz(page);
      await toResult(page);
      await expect(page.getByRole("dialog", { name: "Test interstitial" })).toHaveCount(1);
      // The tap closes the ad. Until it is gone, `backHome` could not reach the buttons of the
      // result screen.
      await page.getByRole("dialog", { name: "Test interstitial" }).tap();
      await backHome(page);
    }
    const shown = await fake(page, (ads) => ads.shown.map((ad) => ad.id));
    expect(shown).toHaveLength(2);
    // Two showings with one id, together with the single request checked next, mean that one
    // loaded ad serves both results.
    expect(shown[0]).toBe(shown[1]);
    expect(await fake(page, (ads) => ads.interstitialRequests)).toBe(1);
  });

  test("no interstitial is shown when none loaded", async ({ page }) => {
    await useFakeAds(page, { banner: "fail", interstitial: "fail" });
    await noRatingPrompt(page);
    await page.goto("/");
    await openQuiz(page);
    await toResult(page);
    await expect(page.getByRole("dialog", { name: "Test interstitial" })).toHaveCount(0);
    expect(await fake(page, (ads) => ads.shown.length)).toBe(0);
  });
});

test.describe("rating prompt", () => {
  const DAY = 24 * 60 * 60 * 1000;
  // A fixed starting time makes the waiting periods exact: `start + 8 * DAY` is past the seven-day
  // limit and `start + 6 * DAY` is short of it.
  const start = new Date("2027-01-04T10:00:00Z").getTime();

  async function quizToResult(page: Page) {
    await openQuiz(page);
    await toResult(page);
  }

  const prompt = (page: Page) => page.getByRole("dialog", { name: "Rate this app" });

  test("opens over the first result of a fresh installation; after Maybe later it waits 7 days and 10 launches", async ({
    page,
    app,
  }) => {
    // Installed before the app loads, so that the time the app stores for the prompt is already on
    // the test's clock.
    await page.clock.install({ time: start });
    await page.goto("/");
    await quizToResult(page);
    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page)).toContainText(
      "If you like this app, please take a little bit of your time to review it !",
    );
    await page.screenshot({ path: "test-results/rating-prompt.png" });
    await prompt(page).getByRole("button", { name: "Maybe later" }).tap();
    await expect(prompt(page)).toHaveCount(0);
    // The counter goes up by one per start, and the prompt is expected again at 0. From -9 the
    // next reload gives -8, and eight more reach 0.
    expect(await app.storedPref("rating_prompt_launches")).toBe(-9);

    // Enough days, not enough launches.
    await page.clock.setSystemTime(start + 8 * DAY);
    await page.reload();
    await app.expectHome();
    await expect.poll(() => app.storedPref("rating_prompt_launches")).toBe(-8);
    await quizToResult(page);
    await expect(prompt(page)).toHaveCount(0);

    // Eight more starts bring the counter back to 0.
    for (let launches = -7; launches <= 0; launches++) {
      await page.reload();
      await app.expectHome();
      // Waiting for the stored value before the next reload keeps a start from being cut short
      // before it is counted.
      await expect.poll(() => app.storedPref("rating_prompt_launches")).toBe(launches);
    }
    await quizToResult(page);
    await expect(prompt(page)).toBeVisible();
  });

  test("after Maybe later, enough launches do not bring it back before 7 days", async ({ page, app }) => {
    await page.clock.install({ time: start });
    await page.goto("/");
    await quizToResult(page);
    await prompt(page).getByRole("button", { name: "Maybe later" }).tap();
    // Puts the launch counter far above 0, so that after the reload only the six elapsed days can
    // hold the prompt back.
    await page.evaluate(() =>
      localStorage.setItem("CapacitorStorage.rating_prompt_launches", JSON.stringify(["int", 40])),
    );
    await page.clock.setSystemTime(start + 6 * DAY);
    await page.reload();
    await app.expectHome();
    await quizToResult(page);
    await expect(prompt(page)).toHaveCount(0);
  });

  for (const button of ["Rate", "No thanks"]) {
    test(`after "${button}" it never opens again`, async ({ page, app, context }) => {
      await page.clock.install({ time: start });
      await page.goto("/");
      await quizToResult(page);
      // The wait for the new tab has to begin before the tap that opens it. A timeout becomes
      // `undefined`, so it shows up as a failed `toBeDefined` and not as a rejected promise.
      const popup =
        button === "Rate"
          ? context.waitForEvent("page", { timeout: 10_000 }).catch(() => undefined)
          : undefined;
      await prompt(page).getByRole("button", { name: button, exact: true }).tap();
      if (button === "Rate") expect(await popup).toBeDefined();
      // "Rate" may have left the new tab in front; the rest of the test works on the app's own
      // page.
      await page.bringToFront();
      expect(await app.storedPref("rating_prompt_doNotOpenAgain")).toBe(true);
      // 400 days is far beyond the seven-day wait, so elapsed time cannot be what keeps the prompt
      // closed.
      await page.clock.setSystemTime(start + 400 * DAY);
      for (let i = 0; i < 3; i++) await page.reload();
      await app.expectHome();
      await quizToResult(page);
      await expect(prompt(page)).toHaveCount(0);
    });
  }
});
