// Screen readers and keyboards: axe on every screen and dialog, the spoken verdict, where the focus
// goes, and reduced motion.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { serializeHistory } from "../src/common/models/QuestionRecord";
import { FIVE_OF_ANY_MIX, serveCatalogue, storePrefs } from "./catalogue";
import { type App, expect, test } from "./fixtures";
import { QuizPage } from "./QuizPage";

/**
 * None of these gives a globalPercent, so catalogueOf stores 80 for them. Their ids come from the
 * position: 9000 for Alpha Lantern, 9001 for Beta Harbor, 9002 for Gamma Orchard.
 */
const SONGS = [
  { anime: "Alpha Lantern", fileName: "a11y-e2e-alpha.mp3" },
  { anime: "Beta Harbor", fileName: "a11y-e2e-beta.mp3" },
  { anime: "Gamma Orchard", fileName: "a11y-e2e-gamma.mp3" },
];

/** A classic quiz of every song: five questions, which the three songs cannot fill. */
const QUIZ_OF_THREE = FIVE_OF_ANY_MIX;

/** How long a new label of the submit button ignores presses. */
const SUBMIT_SETTLE_MS = 400;

/**
 * Skips a screen that carries the hidden attribute. A button name that occurs on two screens would
 * otherwise match twice, and Playwright refuses to act on a locator that finds several elements.
 */
const screen = (page: Page) => page.locator(".screen:not([hidden])");

/** Every axe rule, best practices included, over the whole page; the message lists what failed. */
async function expectNoViolations(page: Page, what: string) {
  // analyze() looks at the page once and does not retry, so callers first wait for a title, a
  // dialog or a label that proves the state they name has been reached.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One string per broken rule, with the selectors of its elements: a rule "label" of impact
  // "critical" that fails on two inputs gives "label (critical): #a, #b".
  const found = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
  // Comparing with an empty list, rather than checking a count, makes a failure print the rules
  // and selectors themselves.
  expect(found, `axe on ${what}`).toEqual([]);
}

/**
 * Looks in the whole page and not in screen(), so it does not matter where in the document a
 * dialog is put. A string name matches as a part of the accessible name and ignores case.
 */
function dialog(page: Page, name: string): Locator {
  return page.getByRole("dialog", { name });
}

test.describe("axe finds nothing", () => {
  test("home, both lobbies, settings and its dialogs, the downloader and its filter, the statistics", async ({
    app,
    page,
  }) => {
    // The route has to be in place before the app opens, because the app asks for the song list
    // while it starts.
    await serveCatalogue(page, SONGS);
    await app.open();
    await expectNoViolations(page, "home");

    await app.button("Classic").tap();
    await expect(app.title()).toHaveText("Lobby");
    await expectNoViolations(page, "classic lobby");
    await app.appBarBack();
    await app.button("Endless").tap();
    await expect(app.title()).toHaveText("Endless Lobby");
    await expectNoViolations(page, "endless lobby");
    await app.appBarBack();

    await app.button("Settings").tap();
    await expect(app.title()).toHaveText("Settings");
    await expectNoViolations(page, "settings");
    await app.button("MyAnimeList Username").tap();
    await expect(dialog(page, "MyAnimeList Username")).toBeVisible();
    await expectNoViolations(page, "user name dialog");
    // The browser's Back closes the dialog and leaves the screen under it. Waiting until no dialog
    // is left keeps the next tap from landing on one that is still closing.
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await screen(page)
      .getByRole("button", { name: /^Allowed Watch Status/ })
      .tap();
    await expect(dialog(page, "Select Watch Status")).toBeVisible();
    await expectNoViolations(page, "watch status dialog");
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await app.button("Song Downloader").tap();
    await expect(app.title()).toHaveText("Song Downloader");
    // Waits for a first row, so that axe checks a filled list and not one that is still loading.
    await expect(
      screen(page).getByRole("list", { name: "Songs" }).getByRole("listitem").first(),
    ).toBeVisible();
    await expectNoViolations(page, "song downloader");
    await app.button("Filter").tap();
    await expect(dialog(page, "Filter Songs")).toBeVisible();
    await expectNoViolations(page, "filter dialog");
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await app.appBarBack();

    await app.button("Statistics").tap();
    await expect(app.title()).toHaveText("Statistics");
    // Nothing has been played in this test, so the statistics show their empty text. The next test
    // audits the same screen with figures.
    await expect(screen(page).getByText(/No quizzes yet/)).toBeVisible();
    await expectNoViolations(page, "statistics, empty");
  });

  test("the quiz while answering, after the reveal, its dialogs; the result; the statistics and their dialog", async ({
    app,
    page,
  }) => {
    // Both calls only prepare the page: the preferences are written by an init script at page load
    // and the list is served by a route. They must come before quiz.start(), which opens the app
    // here.
    await storePrefs(page, QUIZ_OF_THREE);
    await serveCatalogue(page, SONGS);
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.expectOpenQuestion();
    // Part of a title is enough to open the suggestions. The text stays in the field and is handed
    // in by the later tap on the submit button; nothing here depends on the verdict.
    await quiz.field.fill("Al");
    await expect(page.getByRole("listbox", { name: "Suggestions" })).toBeVisible();
    await expectNoViolations(page, "quiz, answering with suggestions open");

    await screen(page).getByRole("button", { name: "Song settings" }).tap();
    await expect(dialog(page, "Song settings")).toBeVisible();
    await expectNoViolations(page, "song settings dialog");
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await quiz.submit.tap();
    await quiz.revealedName();
    await expectNoViolations(page, "quiz, revealed");
    await screen(page).getByRole("button", { name: "Song information" }).tap();
    await expect(dialog(page, "Song information")).toBeVisible();
    await expectNoViolations(page, "song information dialog");
    await page.goBack();
    // Once the answer is revealed, the title can be tapped to open the list of possible answers.
    await quiz.title.tap();
    await expect(dialog(page, "Possible Answers")).toBeVisible();
    await expectNoViolations(page, "possible answers dialog");
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // After a reveal the same button leads on. The run has three questions: this tap opens the
    // second, answer() hands in and reveals, the next tap opens the third, and the last one leads
    // to the result.
    await quiz.submit.tap();
    await quiz.answer("Beta Harbor");
    await quiz.submit.tap();
    await quiz.answer("");
    await quiz.submit.tap();
    await expect(app.title()).toHaveText("Result");
    await expectNoViolations(page, "result");

    // The finished quiz has left a history, so the statistics now offer "Clear statistics". The
    // way there goes from the lobby back to home and through Settings.
    await app.button("Back to Lobby").tap();
    await app.appBarBack();
    await app.button("Settings").tap();
    await app.button("Statistics").tap();
    await expect(screen(page).getByRole("button", { name: "Clear statistics" })).toBeVisible();
    await expectNoViolations(page, "statistics with figures");
    await app.button("Clear statistics").tap();
    await expect(dialog(page, "Clear statistics?")).toBeVisible();
    await expectNoViolations(page, "clear statistics dialog");
  });

  test("the endless quiz with four titles and a banner, the no-songs dialog, the rating prompt over a result", async ({
    app,
    page,
  }) => {
    await serveCatalogue(page, SONGS);
    // With all three difficulties off no song qualifies, which brings up the "No songs found"
    // dialog. The key that silences the rating prompt is left unset on purpose, as the test ends
    // on that prompt.
    await storePrefs(page, {
      endlessEasy: ["bool", false],
      endlessMedium: ["bool", false],
      endlessHard: ["bool", false],
      multipleChoiceAnswering: ["bool", true],
    });
    // An init script runs before the page's own scripts, so the flag is already set when the app
    // starts.
    await page.addInitScript(() => {
      (globalThis as { __BRISOLO_FAKE_ADS__?: unknown }).__BRISOLO_FAKE_ADS__ = { banner: "load" };
    });
    await app.open();
    await app.button("Endless").tap();
    await app.button("Start").tap();
    await expect(dialog(page, "No songs found")).toBeVisible();
    await expectNoViolations(page, "no songs dialog");
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // One switch is enough: with a percentage of 80 the three songs count as easy, so the run can
    // now start.
    await screen(page).getByRole("switch", { name: "Easy Songs" }).tap();

    await app.button("Start").tap();
    const quiz = new QuizPage(app, page);
    await quiz.expectOpenQuestion();
    const choices = screen(page).getByRole("group", { name: "Answers" }).getByRole("button");
    // One title per anime of the catalogue, which has fewer than four.
    await expect(choices).toHaveCount(SONGS.length);
    // The banner has to be there before the audit, otherwise axe would pass a page without it. As
    // a complementary landmark it also meets the axe rule that content sits inside landmarks.
    await expect(screen(page).getByRole("complementary", { name: "Advertisement" })).toBeVisible();
    await expectNoViolations(page, "endless quiz with four titles, answering");
    // Choosing a title does not hand it in; the submit button does. Which title is chosen does not
    // matter, since the verdict is not checked.
    await choices.first().tap();
    await quiz.submit.tap();
    await quiz.revealedName();
    await expectNoViolations(page, "endless quiz, revealed");
    await page.goBack();
    await expect(dialog(page, "Rate this app")).toBeVisible();
    await expectNoViolations(page, "rating prompt");
  });

  test("the start-up error: a main landmark holding the alert", async ({ page }) => {
    // The song list answers with an error, so home never comes up. That is why the test goes to
    // the address itself and waits for the alert.
    await page.route("**/assets/libraryMasterList.json", (route) => route.fulfill({ status: 500, body: "" }));
    await page.goto("/");
    await expect(page.getByRole("main").getByRole("alert")).toContainText("could not start");
    await expectNoViolations(page, "start-up error");
  });
});

// Both viewports are too low for the dialog's text. Zooming to 200 % halves the size in CSS
// pixels: 390 / 2 = 195 and 844 / 2 = 422.
for (const [where, viewport] of [
  ["on a phone held sideways", { width: 844, height: 390 }],
  // The phone's 390 × 844 at 200 % zoom.
  ["at 200 % zoom", { width: 195, height: 422 }],
] as const) {
  test.describe(`the song information dialog ${where}`, () => {
    // The viewport is fixed when the test's page is created, so it is set for the group, one group
    // per size, and not inside the test.
    test.use({ viewport });
    test("scrolls in a region that takes the focus and fades the edge that has more", async ({
      app,
      page,
    }) => {
      await storePrefs(page, QUIZ_OF_THREE);
      await serveCatalogue(page, SONGS.slice(0, 1));
      const quiz = new QuizPage(app, page);
      await quiz.start();
      await quiz.expectOpenQuestion();
      await quiz.submit.tap();
      await screen(page).getByRole("button", { name: "Song information" }).tap();
      const region = dialog(page, "Song information").getByRole("region", { name: "Song information" });
      await expect(region).toBeVisible();
      // The precondition for the rest: if the text fitted, there would be no hidden edge to mark
      // and nothing to scroll.
      expect(await region.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // The two attributes follow the scroll position. At the top only "below" is present; after
      // End has scrolled to the bottom only "above" is.
      await expect(region).toHaveAttribute("data-more-below");
      await expect(region).not.toHaveAttribute("data-more-above");
      await expectNoViolations(page, `song information dialog ${where}`);
      await page.screenshot({ path: test.info().outputPath("song-information.png") });

      // The End key scrolls the region only if it can take the focus. Were it not focusable,
      // focus() would have no effect and the checks below would fail.
      await region.focus();
      await page.keyboard.press("End");
      await expect(region).toHaveAttribute("data-more-above");
      await expect(region).not.toHaveAttribute("data-more-below");
      // The attributes only report the scroll position; this shows that the text near the end can
      // really be brought into view.
      await expect(region.getByText("Genre:")).toBeInViewport();
    });
  });
}

/** Starts a classic quiz of the three songs with the page's clock stopped once the first song is asked for. */
async function startWithStoppedClock(app: App, page: Page): Promise<QuizPage> {
  await storePrefs(page, QUIZ_OF_THREE);
  await serveCatalogue(page, SONGS);
  // Must come before the app loads, so that its timers and dates use the controlled clock from the
  // start.
  await page.clock.install();
  let held = true;
  const waiting: (() => void)[] = [];
  // Holds back the requests for song files. Without this a song could load and its countdown start
  // before the clock is stopped, and the seconds checked later would be off.
  await page.route(/\/media\/[^/]+\.mp3(\?|$)/, (route) => {
    if (held) waiting.push(() => void route.continue());
    else void route.continue();
  });
  const quiz = new QuizPage(app, page);
  await quiz.start();
  // This label shows that the quiz is up and waiting for its song, so the clock can be stopped
  // before the question opens.
  await expect(quiz.submit).toHaveText("Buffering...");
  // pauseAt needs a moment that has not passed yet. The time is read inside the page, where the
  // controlled clock counts, and the extra second covers the delay between reading it and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Later requests now go straight through, and splice empties the list while the loop releases
  // what was waiting. There is no await in between, so no request can be left behind in the list.
  held = false;
  for (const go of waiting.splice(0)) go();
  return quiz;
}

test.describe("the spoken verdict", () => {
  test("wrong, timed out with the warning at 5 seconds, right; the score in the same sentence", async ({
    app,
    page,
  }) => {
    const quiz = await startWithStoppedClock(app, page);
    // A new label of the submit button takes presses only after a moment of the stopped clock.
    const settle = () => page.clock.runFor(SUBMIT_SETTLE_MS);
    // The element has to exist before there is anything to say: screen readers announce changes
    // inside a live region they already know.
    await expect(quiz.announcement).toHaveCount(1);
    await quiz.expectOpenQuestion();
    await settle();
    await quiz.answer("Not a title");
    const first = await quiz.revealedName();
    await expect(quiz.announcement).toHaveText(`Wrong answer. It was ${first}. Score: 0.`);

    // The reveal gave the button a new label, and with the clock stopped its 400 ms pass only when
    // the test runs them. Without this the tap would be ignored.
    await settle();
    await quiz.submit.tap();
    await quiz.expectOpenQuestion();
    // The old verdict is cleared for the new question, so a later sentence is a change to the text
    // and gets spoken, even if it has the same words.
    await expect(quiz.announcement).toHaveText("");
    // The question starts at 30 seconds: after 24 the timer shows 6 and nothing is said, and one
    // more second brings it to 5 and the warning.
    await page.clock.runFor(24_000);
    await expect(screen(page).getByRole("timer")).toHaveText("6");
    await expect(quiz.announcement).toHaveText("");
    await page.clock.runFor(1000);
    await expect(quiz.announcement).toHaveText("5 seconds left.");
    // Goes from 5 down to 1 second. The text must not change in between, as a change would make a
    // screen reader speak over the song.
    await page.clock.runFor(4000);
    await expect(quiz.announcement).toHaveText("5 seconds left.");
    // The first of these two seconds takes the timer to 0 and the second ends the question, so
    // time runs out 31 seconds after the start: 24 + 1 + 4 + 2.
    await page.clock.runFor(2000);
    await expect(quiz.submit).toHaveText("Time's up!");
    const second = await quiz.revealedName();
    await expect(quiz.announcement).toHaveText(`Time's up. It was ${second}. Score: 0.`);

    await settle();
    await quiz.submit.tap();
    // A song is asked once in a run, so the third is the one not yet revealed. Should none be
    // left, the empty string would fail the check for a right answer.
    const third = SONGS.map((s) => s.anime).find((name) => name !== first && name !== second) ?? "";
    await quiz.expectOpenQuestion();
    await settle();
    // Capitals show that the comparison ignores case. A right answer is announced without the
    // title, which the player has just given.
    await quiz.answer(third.toUpperCase());
    await expect(quiz.submit).toHaveText("Finish");
    await expect(quiz.announcement).toHaveText("Right answer. Score: 1.");
    // The countdown of the finished run goes on out of sight and says nothing.
    await page.clock.runFor(32_000);
    // 32 seconds is longer than the 31 a question takes to run out, so both the warning and
    // "Time's up" would have replaced this text if the old countdown could still speak.
    await expect(quiz.announcement).toHaveText("Right answer. Score: 1.");
    // The header no longer speaks on its own.
    await expect(screen(page).locator("[aria-live], [role='status'], [role='alert']")).toHaveCount(1);
  });

  test("an endless run says the lives left", async ({ app, page }) => {
    await serveCatalogue(page, SONGS);
    const quiz = new QuizPage(app, page);
    await quiz.start("Endless");
    // The first answer is wrong and costs a life. The sentence ends with the 4 that remain, where
    // a classic run gives the score.
    await quiz.answer("Not a title");
    const name = await quiz.revealedName();
    await expect(quiz.announcement).toHaveText(`Wrong answer. It was ${name}. Lives: 4.`);
  });
});

test.describe("the result", () => {
  test("reads the score as one phrase and each row as one sentence", async ({ app, page }) => {
    await storePrefs(page, QUIZ_OF_THREE);
    await serveCatalogue(page, SONGS);
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.answer("not it");
    const wrong = await quiz.revealedName();
    await quiz.submit.tap();
    // An empty answer earns no point, but its row in the result reads "no answer" and not "wrong".
    await quiz.answer("");
    const empty = await quiz.revealedName();
    await quiz.submit.tap();
    // Which song comes when is not known beforehand, so the right title is worked out from the two
    // already revealed.
    const right = SONGS.map((s) => s.anime).find((name) => name !== wrong && name !== empty) ?? "";
    await quiz.answer(right.toLowerCase());
    await quiz.submit.tap();
    await expect(app.title()).toHaveText("Result");

    // The snapshot is built from the revealed titles and lists the rows in the order they were
    // played. One right of three gives 33%, and the answer is shown as it was typed, in lower
    // case. A row split into separate elements would not match its single line of text.
    await expect(screen(page).getByRole("main")).toMatchAriaSnapshot(`
      - main:
        - paragraph: "Correct: 1 of 3"
        - paragraph: "33%"
        - list "Answers":
          - listitem: ${wrong}, your answer not it, wrong
          - listitem: ${empty}, no answer
          - listitem: ${right}, your answer ${right.toLowerCase()}, right
        - button "Play again"
        - button "Back to Lobby"
    `);
  });
});

/** The element that has the focus, as its role and accessible text. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With no element focused the browser reports the body. Returning null makes that case stand
    // out, where the body's text would print the whole page.
    if (!el || el === document.body) return null;
    // A label set with aria-label wins over the text inside the element. The tag name is what gets
    // compared, so a title must really be an h1.
    return {
      tag: el.tagName.toLowerCase(),
      text: (el.getAttribute("aria-label") ?? el.textContent ?? "").trim(),
    };
  });
}

/**
 * What focused() returns while a screen's title has the focus. It is compared with expect.poll,
 * since the focus moves some time after the tap.
 */
const heading = (text: string) => ({ tag: "h1", text });

test.describe("focus", () => {
  test("moves to each new screen's title, without a ring, and back to a dialog's opener when it closes", async ({
    app,
    page,
  }) => {
    // A quiz of one song: its first answer finishes it.
    await storePrefs(page, QUIZ_OF_THREE);
    await serveCatalogue(page, SONGS.slice(0, 1));
    await app.open();
    await app.button("Settings").tap();
    await expect.poll(() => focused(page)).toEqual(heading("Settings"));
    const title = screen(page).getByRole("heading", { level: 1 });
    await expect(title).toBeFocused();
    // The title takes the focus only so that screen readers start there. It cannot be operated, so
    // it shows no ring.
    expect(await title.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("none");

    const opener = screen(page).getByRole("button", { name: /^MyAnimeList Username/ });
    await opener.tap();
    await expect(dialog(page, "MyAnimeList Username")).toBeVisible();
    // This dialog is closed with Escape and the filter dialog below with the browser's Back; both
    // ways must return the focus to the opener.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(opener).toBeFocused();

    await app.button("Song Downloader").tap();
    await expect.poll(() => focused(page)).toEqual(heading("Song Downloader"));
    await app.button("Filter").tap();
    await expect(dialog(page, "Filter Songs")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(app.button("Filter")).toBeFocused();
    await app.appBarBack();
    // Going back to a screen puts the focus on its title, not on the button that led away from it.
    // Only dialogs return it to their opener.
    await expect.poll(() => focused(page)).toEqual(heading("Settings"));
    await app.appBarBack();
    await expect.poll(() => focused(page)).toEqual(heading("Brisolo"));

    await app.button("Classic").tap();
    await expect.poll(() => focused(page)).toEqual(heading("Lobby"));
    // The loading dialog closes as the quiz comes up: the quiz's title keeps the focus.
    await app.button("Start").tap();
    await expect.poll(() => focused(page)).toEqual(heading("Classic"));
    const quiz = new QuizPage(app, page);
    await quiz.expectOpenQuestion();
    // Checked again once the question is open: if the closing loading dialog gave the focus back
    // to its opener, the title would have lost it by now.
    await expect.poll(() => focused(page)).toEqual(heading("Classic"));

    const songSettings = screen(page).getByRole("button", { name: "Song settings" });
    await songSettings.tap();
    await expect(dialog(page, "Song settings")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(songSettings).toBeFocused();

    // The answer field shows the same ring as the button below it, reached with Tab.
    const ring = (el: Element) => {
      const style = getComputedStyle(el);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineOffset} ${style.outlineColor}`;
    };
    // The ring has to be read while the field has the focus, so before Tab moves on. The button is
    // reached by keyboard because browsers may leave out the ring after a touch.
    await quiz.field.focus();
    const fieldRing = await quiz.field.evaluate(ring);
    await page.keyboard.press("Tab");
    await expect(quiz.submit).toBeFocused();
    expect(fieldRing).toBe(await quiz.submit.evaluate(ring));
    // Two missing rings would be equal as well. This asks for a visible one: "solid 2px ..."
    // passes, "none 0px ..." does not.
    expect(fieldRing).toMatch(/^solid [1-9]/);

    // Hands in an empty answer. The run has a single question, so the button reads "Finish" and
    // the next tap leads to the result.
    await quiz.submit.tap();
    await expect(quiz.submit).toHaveText("Finish");
    await quiz.submit.tap();
    await expect.poll(() => focused(page)).toEqual(heading("Result"));
    await app.button("Back to Lobby").tap();
    await expect.poll(() => focused(page)).toEqual(heading("Lobby"));
  });
});

test.describe("the focus never falls to the page", () => {
  test("while the list import waits and after it fails, it stays on Update", async ({ app, page }) => {
    // Does nothing until the import's request arrives; then the route replaces it with a function
    // that breaks the connection. Until that is called the request stays open, which gives time to
    // look at the waiting state.
    let fail = () => {};
    await page.route("**/animelist**", (route) => {
      fail = () => void route.abort("connectionrefused");
    });
    await app.open();
    await app.button("Settings").tap();
    await app.button("MyAnimeList Username").tap();
    const userDialog = dialog(page, "MyAnimeList Username");
    await userDialog.getByRole("textbox").fill("nobody-reachable");
    const update = userDialog.getByRole("button", { name: "Update" });
    await update.tap();
    await expect(userDialog.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    // A button with the native disabled attribute cannot keep the focus, so this fails if Update
    // is switched off that way while it waits.
    await expect(update).toBeFocused();
    fail();
    await expect(page.getByRole("status")).toHaveText(
      "The anime list could not be fetched. Please try again later.",
    );
    // Waits until the button has changed back, so that the focus is looked at after that change
    // and not before it.
    await expect(update).toBeEnabled();
    await expect(update).toBeFocused();
  });

  test('after "Clear" in the statistics, it goes to the line that says there is nothing', async ({
    app,
    page,
  }) => {
    await app.open();
    // Puts one answer into the app's stored history without playing a quiz. The storage belongs to
    // the page's origin, so the app must have been opened first. The function runs in the browser
    // and cannot see the test's variables, hence the text comes in as an argument.
    await page.evaluate(
      async (text) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("data", {
          create: true,
        });
        const writable = await (
          await folder.getFileHandle("quiz-history.jsonl", { create: true })
        ).createWritable();
        await writable.write(text);
        // The data written reaches the file only when the stream is closed; without this the
        // history would stay empty.
        await writable.close();
      },
      serializeHistory([
        {
          run: 1,
          songId: 1,
          anime: "Alpha Lantern",
          type: "opening",
          percent: 80,
          right: false,
          answer: "",
          time: Date.UTC(2026, 0, 1),
          tz: 0,
          mode: "classic",
          choice: false,
        },
      ]),
    );
    // The app has started without a history, so it is loaded again to read the file.
    await page.reload();
    await app.expectHome();
    await app.button("Settings").tap();
    await app.button("Statistics").tap();
    await app.button("Clear statistics").tap();
    // Searched inside the dialog, because "Clear" is also part of the name of the "Clear
    // statistics" button on the screen.
    await dialog(page, "Clear statistics?").getByRole("button", { name: "Clear" }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The exception to the rule for dialogs: with the figures gone the focus goes to the line that
    // took their place, not back to the opener.
    await expect(screen(page).getByText(/^No quizzes yet/)).toBeFocused();
  });

  test("on the start-up error it goes to the title, and stays while the app tries again", async ({
    app,
    page,
  }) => {
    // Set once a second request for the list arrives. The first one fails at once, the second
    // waits until the test calls this, so the screen can be checked during the retry.
    let answer: (() => void) | undefined;
    let failing = true;
    await page.route("**/assets/libraryMasterList.json", (route) => {
      if (failing) void route.fulfill({ status: 500, body: "" });
      else answer = () => void route.fulfill({ status: 500, body: "" });
    });
    await page.goto("/");
    const title = page.getByRole("heading", { name: "Brisolo could not start" });
    await expect(title).toBeFocused();
    failing = false;
    const retry = page.getByRole("button", { name: "Try again" });
    // The focus is put on the button explicitly, so the checks do not depend on whether a touch
    // moves it there.
    await retry.focus();
    await retry.tap();
    // Makes sure the second request has arrived; before that there would be nothing to answer
    // below.
    await expect.poll(() => answer !== undefined).toBe(true);
    await expect(retry).toBeFocused();
    answer?.();
    await expect(retry).toBeEnabled();
    // A failure after a retry leaves the focus on the button. Only the first failure moves it to
    // the title.
    await expect(retry).toBeFocused();
    await expect(app.page.getByRole("alert")).toContainText("could not start");
  });
});

test.describe("reduced motion", () => {
  /** Longest transition of an element (or its ::after box), in milliseconds. */
  async function longestTransition(locator: Locator, pseudo?: string) {
    // Without a pseudo-element the style is that of the element itself. If several elements match,
    // the first one is measured.
    return locator.first().evaluate((el, p) => {
      const style = getComputedStyle(el, p);
      // The computed value is a list in seconds, one entry per transition: "0.3s, 0.15s" becomes
      // 300 and 150, and the result is 300.
      return Math.max(...style.transitionDuration.split(",").map((d) => Number.parseFloat(d) * 1000));
    }, pseudo);
  }

  for (const [preference, moving] of [
    ["no-preference", true],
    ["reduce", false],
  ] as const) {
    test(`with ${preference}, the reveal, the dialog fades and the slider bubbles ${moving ? "animate" : "do not animate"}`, async ({
      app,
      page,
    }) => {
      // Set before the app opens, so that styles and scripts see the preference from the first
      // moment.
      await page.emulateMedia({ reducedMotion: preference });
      await storePrefs(page, QUIZ_OF_THREE);
      await serveCatalogue(page, SONGS);
      await app.open();
      await app.button("Classic").tap();
      // Measured while the lobby is showing, since "Start" leaves it. The slider's thumb is drawn
      // in its ::after box, so that is where its transition is read.
      const durations: Record<string, number> = {
        "lobby slider bubble": await longestTransition(screen(page).locator(".value-slider-bubble")),
        "lobby slider thumb": await longestTransition(screen(page).locator(".value-slider-thumb"), "::after"),
      };
      await app.button("Start").tap();
      const quiz = new QuizPage(app, page);
      await quiz.expectOpenQuestion();
      // Nothing has to be revealed for this: the duration is part of the computed style even while
      // no transition runs.
      durations["reveal cross-fade"] = await longestTransition(screen(page).locator(".quiz-display-layer"));
      await screen(page).getByRole("button", { name: "Song settings" }).tap();
      await expect(dialog(page, "Song settings")).toBeVisible();
      durations.dialog = await longestTransition(page.locator(".dialog-popup"));
      durations["dialog backdrop"] = await longestTransition(page.locator(".dialog-backdrop"));
      durations["volume bubble"] = await longestTransition(page.locator(".volume-value"));
      for (const [what, ms] of Object.entries(durations)) {
        if (moving) expect(ms, what).toBeGreaterThan(0);
        else expect(ms, what).toBe(0);
      }
      // Nothing else in those boxes animates either.
      if (!moving) {
        // Keyframe animations do not show up in the transition durations measured above, so they
        // are counted separately.
        const animated = await page
          .locator(".dialog-popup, .dialog-backdrop, .quiz-display-layer")
          .evaluateAll(
            (els) => els.filter((el) => Number.parseFloat(getComputedStyle(el).animationDuration) > 0).length,
          );
        expect(animated).toBe(0);
      }
    });
  }
});
