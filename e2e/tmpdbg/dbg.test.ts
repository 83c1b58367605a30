import { expect, test } from "../fixtures";
test.use({ serviceWorkers: "block" });
test("dbg", async ({ app, page }) => {
  page.on("console", (m) => console.log("console:", m.type(), m.text()));
  page.on("pageerror", (e) => console.log("pageerror:", e.message));
  await page.clock.install();
  await app.open();
  await app.button("Classic").tap();
  await expect(app.title()).toHaveText("Lobby");
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await app.button("Start").tap();
  await page.waitForTimeout(4000);
  await page.screenshot({ path: "test-results/dbg.png" });
  console.log(await page.locator("body").innerHTML());
});
