import { expect, test } from "./fixtures";

test.describe("home screen", () => {
  test("a fresh start shows the logo and the four buttons", async ({ app, page }) => {
    await app.open();
    for (const name of ["Classic", "Endless", "Daily", "Settings"])
      await expect(app.button(name)).toBeEnabled();
    await expect(page.locator("#splash")).toHaveCount(0);
    const logo = await page.getByRole("img", { name: "Brisolo Logo" }).boundingBox();
    expect(Math.round(logo?.width ?? 0)).toBe(256);
    await page.screenshot({ path: "test-results/home.png" });
  });

  for (const [button, title] of [
    ["Classic", "Lobby"],
    ["Endless", "Endless Lobby"],
    ["Daily", "Daily"],
    ["Settings", "Settings"],
  ] as const) {
    test(`"${button}" opens ${title}, and both back paths return home`, async ({ app, page }) => {
      await app.open();
      await app.button(button).tap();
      await expect(app.title()).toHaveText(title);
      await app.appBarBack();
      await app.expectHome();
      await app.button(button).tap();
      await expect(app.title()).toHaveText(title);
      await page.goBack();
      await app.expectHome();
    });
  }

  test("after a screen's back arrow has led home, the browser's back leaves the app", async ({
    app,
    page,
  }) => {
    await page.goto("about:blank");
    await app.open();
    await app.button("Classic").tap();
    await expect(app.title()).toHaveText("Lobby");
    await app.appBarBack();
    await app.expectHome();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("while the home screen is shown, the faces of every text role arrive and their samples leave the page", async ({
    app,
    page,
  }) => {
    await app.open();
    // The regular face is drawn by no text of the home screen: it arrives all the same.
    const arrived = () =>
      page.evaluate(() =>
        [400, 500, 700, 900].every((weight) => document.fonts.check(`${weight} 1rem Poppins`, "Aaō")),
      );
    await expect.poll(arrived).toBe(true);
    await expect(page.locator(".font-warm-up")).toHaveCount(0);
  });

  test("stored preferences survive a reload", async ({ app, page }) => {
    await app.open();
    await expect.poll(() => app.storedPref("rating_prompt_launches")).toBe(1);
    await page.reload();
    await app.expectHome();
    await expect.poll(() => app.storedPref("rating_prompt_launches")).toBe(2);
    expect(await app.storedPref("songsLocation")).toBe("/songs");
  });
});

test.describe("start-up", () => {
  test("while the catalogue is on its way, the splash shows a progress bar, then the home screen", async ({
    app,
    page,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/assets/libraryMasterList.json", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/");
    const bar = page.getByRole("progressbar", { name: "Loading songs" });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveClass(/indeterminate/); // no answer yet, so no length
    await page.screenshot({ path: "test-results/splash-progress.png" });
    release();
    await app.expectHome();
    await expect(page.locator("#splash")).toHaveCount(0);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 480 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height} the logo and the four buttons fit without scrolling`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize(viewport);
      await app.open();
      const home = page.locator(".home");
      const { scrolls } = await home.evaluate((el) => ({ scrolls: el.scrollHeight > el.clientHeight }));
      expect(scrolls).toBe(false);
      for (const name of ["Classic", "Endless", "Daily", "Settings"])
        await expect(app.button(name)).toBeInViewport({ ratio: 1 });
    });

    test(`at ${viewport.width} × ${viewport.height} the splash's logo stands where the home screen draws it`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize(viewport);
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route("**/assets/libraryMasterList.json", async (route) => {
        await held;
        await route.continue();
      });
      await page.goto("/");
      const splashLogo = await page.locator("#splash img").boundingBox();
      release();
      await app.expectHome();
      const homeLogo = await page.getByRole("img", { name: "Brisolo Logo" }).boundingBox();
      if (!splashLogo || !homeLogo) throw new Error("a logo is not shown");
      for (const side of ["x", "y", "width", "height"] as const) {
        expect(Math.abs(splashLogo[side] - homeLogo[side]), side).toBeLessThan(1);
      }
    });
  }

  test("the catalogue request goes out with the page's scripts, once", async ({ app, page }) => {
    const requests: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/assets/libraryMasterList.json")) requests.push(request.url());
    });
    await app.open();
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const catalogue = entries.find((entry) => entry.name.endsWith("/assets/libraryMasterList.json"));
      const script = entries.find((entry) => /\/assets\/index-[\w-]+\.js$/.test(entry.name));
      return { catalogueStart: catalogue?.startTime, scriptEnd: script?.responseEnd };
    });
    expect(requests).toHaveLength(1);
    // The page's preload asks for it: it is under way before the script has even arrived.
    expect(timing.catalogueStart).toBeLessThan(timing.scriptEnd ?? 0);
  });
});

test.describe("start-up failures", () => {
  test("a broken catalogue stops at an error screen that names the entry and the member", async ({
    page,
  }) => {
    await page.route("**/assets/libraryMasterList.json", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          animeMap: {
            "7": {
              annId: 1,
              category: "TV",
              year: 2001.5,
              seasonId: 1,
              names: [{ name: "Broken Show" }],
              mainNames: { JA: "Broken Show" },
              songLinks: {},
            },
          },
          songMap: {},
        }).replace("2001.5", "2001.0"),
      }),
    );
    await page.goto("/");
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("The song catalogue could not be loaded.");
    await expect(alert).toContainText("year");
    await expect(alert).toContainText("7");
    await expect(page.locator("#splash")).toHaveCount(0);
    await page.screenshot({ path: "test-results/startup-error.png" });
  });

  test("a missing catalogue asset stops at an error screen", async ({ page }) => {
    await page.route("**/assets/libraryMasterList.json", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("The song catalogue could not be loaded.");
  });

  test('a file named "songs" where the songs folder belongs is named as the cause', async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("img", { name: "Brisolo Logo" })).toBeVisible();
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry("songs", { recursive: true });
      const file = await (await root.getFileHandle("songs", { create: true })).createWritable();
      await file.write("not a folder");
      await file.close();
    });
    await page.reload();
    const alert = page.getByRole("alert");
    await expect(alert).toContainText('holds a file named "songs" where its songs folder belongs');
    await expect(alert).not.toContainText("no private file storage");
  });
});
