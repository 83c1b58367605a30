// Challenge links: made on a result screen, opened by a friend, played by the sender's rules.
import type { Page } from "@playwright/test";
import { type Challenge, decodeChallenge, encodeChallenge } from "../src/common/models/ChallengeCode";
import { FIVE_OF_ANY_MIX, serveCatalogue, storePrefs, type TestSong } from "./catalogue";
import { expect, test } from "./fixtures";
import { QuizPage } from "./QuizPage";

// A service worker could answer requests itself, and page.route would then not see them. Blocking
// it makes sure the app gets the test's song list.
test.use({ serviceWorkers: "block" });

/** Ten songs, ids 9000–9009 (see catalogueOf), one series each. */
const SONGS: TestSong[] = Array.from({ length: 10 }, (_, i) => ({
  fileName: `challenge-${i}.mp3`,
  anime: `Challenge Series ${String.fromCharCode(65 + i)}`,
}));
/**
 * Has to follow the numbering in catalogueOf, where the id is 9000 plus the position: idOf(3) is
 * 9003.
 */
const idOf = (i: number) => 9000 + i;

function screen(page: Page) {
  return page.locator(".screen:not([hidden])");
}

/** The code of a challenge link in a shared text. */
function codeIn(text: string): string {
  // The link must end the text, and its code may hold only letters, digits, "-" and "_", so
  // anything added after it is noticed.
  const match = /\?challenge=([A-Za-z0-9_-]+)$/.exec(text);
  if (!match) throw new Error(`No challenge link in ${JSON.stringify(text)}`);
  return match[1];
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Hides the browser's share function before the app starts, so the link goes to the clipboard,
  // where the test can read it.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
  });
  await storePrefs(page, { rating_prompt_doNotOpenAgain: ["bool", true] });
  await serveCatalogue(page, SONGS);
});

test("a friend's link: the dialog, those songs in that order for 20 s each, then Your friend: 7/10 and Challenge back", async ({
  app,
  page,
}) => {
  test.setTimeout(150_000);
  // Positions in SONGS, deliberately out of order: a quiz that sorted or shuffled its songs would
  // fail the comparison of titles below.
  const order = [3, 0, 7, 1, 9, 2, 8, 4, 6, 5];
  const code = encodeChallenge({
    songIds: order.map(idOf),
    questionTime: 20,
    multipleChoice: false,
    score: 7,
  });
  await page.clock.install();
  await app.open(`/?challenge=${code}`);
  const run = new QuizPage(app, page);

  await expect(run.dialog.getByRole("heading")).toHaveText("Challenge: 10 songs, 20 s each.");
  await expect(run.dialog).toContainText("Your friend got 7/10.");
  await expect(run.dialog).toContainText("Typed answers.");
  // Read once: the address no longer holds it, so a reload would not open it again.
  expect(new URL(page.url()).search).toBe("");
  await page.screenshot({ path: test.info().outputPath("challenge-dialog.png") });
  await run.dialog.getByRole("button", { name: "Play" }).tap();

  // The challenge's time, not the stored one (30 s when nothing is stored).
  await run.open();
  // Stops the clock half a second ahead of the page's own time, a margin for the delay of the call
  // itself.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // It may have ticked once before the clock was paused; 30 would be the stored time.
  await expect(run.timer).toHaveText(/^(20|19)$/);
  // Runs exactly as many seconds as the timer shows, 20,000 ms for 20 or 19,000 ms for 19, so it
  // stands at 0 in both cases. The question ends one second later.
  await page.clock.runFor(Number(await run.timer.textContent()) * 1000);
  await expect(run.timer).toHaveText("0");
  await page.clock.runFor(1000);
  await expect(run.submit).toHaveText("Time's up!");
  // The remaining nine questions are played with the clock running, as nothing in them depends on
  // exact seconds.
  await page.clock.resume();
  const titles = [(await run.title.textContent()) ?? ""];
  await run.next();

  // Right from the second to the sixth, wrong after: 5/10.
  for (let q = 1; q < order.length; q++) {
    // reveal() returns the title shown, whether the answer was right or wrong, so the list records
    // the order in which the songs were played.
    titles.push(await run.reveal(q <= 5 ? SONGS[order[q]].anime : "Not it"));
    await run.next();
  }
  expect(titles).toEqual(order.map((i) => SONGS[i].anime));

  await expect(app.title()).toHaveText("Result");
  await expect(screen(page).locator(".result-score")).toHaveText("5 / 10 right");
  await expect(screen(page).getByText("Your friend: 7/10", { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("challenge-result.png") });

  await app.button("Challenge back").tap();
  const text = await run.copied();
  expect(text).toMatch(/^Can you beat 5\/10 on Brisolo\? http:\/\/localhost:\d+\/\?challenge=\S+$/);
  // The return challenge keeps the songs, their order and the time, but carries the player's own
  // score: 5, not the friend's 7.
  expect(decodeChallenge(codeIn(text))).toEqual({
    ok: true,
    challenge: { songIds: order.map(idOf), questionTime: 20, multipleChoice: false, score: 5 },
  });
  // The run's rules were its own: nothing of them was stored.
  expect(await app.storedPref("questionTime")).toBeUndefined();
  expect(await app.storedPref("multipleChoiceAnswering")).toBeUndefined();
});

test("Challenge a friend after a classic quiz gives a link that opens that quiz for someone else", async ({
  app,
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  // Adds to the preferences stored in beforeEach. Five questions are drawn from ten songs, so the
  // test has to note which ones were asked.
  await storePrefs(page, FIVE_OF_ANY_MIX);
  await app.open();
  await app.button("Classic").tap();
  await app.button("Start").tap();
  const run = new QuizPage(app, page);
  const asked: string[] = [];
  for (let q = 0; q < 5; q++) {
    // Three empty answers and two wrong ones: neither kind earns a point, which gives the 0/5 in
    // the link.
    asked.push(await run.reveal(q < 3 ? "" : "Not it"));
    await run.next();
  }
  await expect(app.title()).toHaveText("Result");
  await expect(screen(page).getByText(/^Your friend/)).toHaveCount(0);
  await app.button("Challenge a friend").tap();
  const text = await run.copied();
  expect(text).toMatch(/^Can you beat 0\/5 on Brisolo\? /);
  const decoded = decodeChallenge(codeIn(text));
  // Turns the noted titles back into ids, so "Challenge Series C" becomes 9002, and compares them
  // in the order asked. If the code could not be decoded, the left side is false and the check
  // fails.
  expect(decoded.ok && decoded.challenge.songIds).toEqual(
    asked.map((title) => idOf(SONGS.findIndex((s) => s.anime === title))),
  );

  // The friend: another browser with nothing stored.
  const friendContext = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const friend = await friendContext.newPage();
  // beforeEach prepared only the first page, so the friend's page needs its own route. It gets no
  // preferences.
  await serveCatalogue(friend, SONGS);
  await friend.goto(text.slice(text.indexOf("http")));
  await expect(friend.getByRole("dialog").getByRole("heading")).toHaveText("Challenge: 5 songs, 30 s each.");
  await expect(friend.getByRole("dialog")).toContainText("Your friend got 0/5.");
  await friend.getByRole("dialog").getByRole("button", { name: "Not now" }).tap();
  await expect(friend.getByRole("dialog")).toHaveCount(0);
  await expect(friend.getByRole("img", { name: "Brisolo Logo" })).toBeVisible();
  // "Not now" must be final: after a reload home comes up without the dialog.
  await friend.reload();
  await expect(friend.getByRole("img", { name: "Brisolo Logo" })).toBeVisible();
  await expect(friend.getByRole("dialog")).toHaveCount(0);
  await friendContext.close();
});

test("songs the catalogue lacks are left out and the dialog says how many; multiple choice comes along", async ({
  app,
  page,
}) => {
  // Two ids lie outside 9000 to 9009 and stand between known ones. The dialog still gives the
  // sender's figures, 4 songs and 3/4, while the quiz itself has only 2 questions.
  const challenge: Challenge = {
    songIds: [idOf(2), 123_456, idOf(5), 654_321],
    questionTime: 15,
    multipleChoice: true,
    score: 3,
  };
  await app.open(`/?challenge=${encodeChallenge(challenge)}`);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading")).toHaveText("Challenge: 4 songs, 15 s each.");
  await expect(dialog).toContainText("Your friend got 3/4.");
  await expect(dialog).toContainText("Multiple choice answering.");
  await expect(dialog).toContainText("2 of these songs are not in your song list.");
  await dialog.getByRole("button", { name: "Play" }).tap();
  const run = new QuizPage(app, page);
  await run.open();
  await expect(screen(page).locator(".quiz-header")).toContainText("1/2");
  // Four titles are offered although only two songs are played, so the others come from the rest
  // of the catalogue.
  await expect(screen(page).getByRole("group", { name: "Answers" }).getByRole("button")).toHaveCount(4);
  await expect(run.field).toHaveCount(0);
});

test.describe("links that give no quiz", () => {
  const good = encodeChallenge({
    songIds: [idOf(0), idOf(1)],
    questionTime: 20,
    multipleChoice: false,
    score: 1,
  });
  // The damaged code has its seventh character swapped for "B" if it was "A", otherwise for "A".
  // It is sure to differ, yet keeps its length and its permitted characters.
  for (const [what, code] of [
    ["a damaged code", `${good.slice(0, 6)}${good[6] === "A" ? "B" : "A"}${good.slice(7)}`],
    ["a code of another version", `9${good.slice(1)}`],
    ["markup", encodeURIComponent("<b>7/10</b>")],
  ] as const) {
    test(`${what}: "This challenge link is damaged." over the home screen`, async ({ app, page }) => {
      await app.open(`/?challenge=${code}`);
      await expect(page.getByRole("status")).toHaveText("This challenge link is damaged.");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // Text from the link must not turn into markup, or the third case would leave a b element in
      // the page.
      await expect(page.locator("b")).toHaveCount(0);
      expect(new URL(page.url()).search).toBe("");
    });
  }

  test("none of its songs in the catalogue: the dialog says so and offers no Play", async ({ app, page }) => {
    // The ids 1 to 3 are not in the catalogue, which starts at 9000. The code itself is valid, so
    // the dialog opens instead of the message about a damaged link.
    const code = encodeChallenge({ songIds: [1, 2, 3], questionTime: 20, multipleChoice: false, score: 2 });
    await app.open(`/?challenge=${code}`);
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("This challenge uses songs that are not in your song list.");
    await expect(dialog.getByRole("button", { name: "Play" })).toHaveCount(0);
    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect(dialog).toHaveCount(0);
    await app.expectHome();
  });
});
