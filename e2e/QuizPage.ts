// The quiz screen as the browser tests drive it: its controls, and a question answered, revealed
// and left.
import { expect, type Page } from "@playwright/test";
import type { App } from "./fixtures";

function screen(page: Page) {
  return page.locator(".screen:not([hidden])");
}

export class QuizPage {
  constructor(
    readonly app: App,
    readonly page: Page,
  ) {}

  get submit() {
    return screen(this.page).locator(".submit-button");
  }
  get title() {
    return screen(this.page).locator(".answer-title");
  }
  get header() {
    return screen(this.page).locator(".quiz-header");
  }
  get timer() {
    return screen(this.page).getByRole("timer", { name: "Time left" });
  }
  get field() {
    return screen(this.page).getByRole("combobox", { name: "Answer" });
  }
  get suggestions() {
    return this.page.getByRole("listbox", { name: "Suggestions" });
  }
  get choices() {
    return screen(this.page).getByRole("group", { name: "Answers" }).getByRole("button");
  }
  /** The line above the revealed title: "Right!", "Wrong" or "Time's up". */
  get verdictLine() {
    return screen(this.page).locator(".verdict-line");
  }
  get streak() {
    return screen(this.page).locator(".streak-chip");
  }
  /** The one polite region the verdict is spoken in. */
  get announcement() {
    return screen(this.page).locator("[aria-live='polite']");
  }
  get dialog() {
    return this.page.getByRole("dialog");
  }

  /** Opens a lobby and starts a quiz from it. */
  async start(lobby: "Classic" | "Endless" = "Classic") {
    await this.app.open();
    await this.app.button(lobby).tap();
    await expect(this.app.title()).toHaveText(lobby === "Classic" ? "Lobby" : "Endless Lobby");
    await this.app.button("Start").tap();
    await expect(this.app.title()).toHaveText("Classic");
  }

  /** Waits until the current question takes answers. */
  async open() {
    await expect(this.submit).toHaveText("Skip to Answer", { timeout: 15_000 });
  }

  async expectOpenQuestion() {
    await this.open();
    await expect(this.title).toHaveText("?");
  }

  /** Answers the open question with `text` (typed) and submits it. */
  async answer(text: string) {
    await this.expectOpenQuestion();
    if (text !== "") await this.field.fill(text);
    await this.submit.tap();
  }

  /** Answers the open question with `text`, submits it and returns the title revealed. */
  async reveal(text: string): Promise<string> {
    await this.answer(text);
    return this.revealedName();
  }

  /** The revealed name the title shows, once it shows one. */
  async revealedName(): Promise<string> {
    await expect(this.title).not.toHaveText("?");
    return (await this.title.textContent()) ?? "";
  }

  /** The revealed title's verdict: "right" or "wrong". */
  async verdict() {
    return this.title.getAttribute("data-verdict");
  }

  /** Past the reveal to the next question, or to the result after the last one. */
  async next() {
    await expect(this.submit).toHaveText(/^(Next|Finish|Time's up!)$/);
    // A new label takes presses only after a moment.
    await this.page.waitForTimeout(450);
    await this.submit.tap();
  }

  /** Plays the run to its result, one answer per question. */
  async play(answers: readonly string[]) {
    for (const answer of answers) {
      await this.reveal(answer);
      await this.next();
    }
    await expect(this.app.title()).toHaveText("Result");
  }

  /** The text the last share copied (the browser has no share sheet here). */
  async copied(): Promise<string> {
    await expect(this.page.getByRole("status")).toHaveText("Copied to the clipboard.");
    return this.page.evaluate(() => navigator.clipboard.readText());
  }
}
