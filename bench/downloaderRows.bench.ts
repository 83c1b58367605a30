// Rows in the page while the song downloader shows 50,000 songs, measured in Chromium on a build
// served with a generated catalogue. Goal: at most twice the rows in view.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../dev/findChromium.mjs";
import { generateCatalogue } from "../dev/generateCatalogue";
import { benchPort, buildApp, type PreviewServer, preview } from "./previewServer";

const SONGS = 50_000;
const GOAL = 2;

export async function run(): Promise<void> {
  const executablePath: string | undefined = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const work = mkdtempSync(join(tmpdir(), "brisolo-rows-"));
  const catalogue = join(work, "catalogue.json");
  writeFileSync(catalogue, generateCatalogue({ anime: SONGS / 2.5, songsPerAnime: 2.5, seed: 3 }));
  const outDir = join(work, "dist");
  buildApp(outDir);

  let server: PreviewServer | undefined;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  try {
    server = await preview(outDir, catalogue, await benchPort(0));
    const base = server.url;
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(base);
    await page.getByRole("button", { name: "Settings", exact: true }).tap({ timeout: 60_000 });
    const opened = Date.now();
    await page.getByRole("button", { name: /^Song Downloader/ }).tap();
    const list = page.getByRole("list", { name: "Songs" });
    await list.getByRole("listitem").first().waitFor();
    const openMs = Date.now() - opened;

    const measure = () =>
      list.evaluate((el) => {
        const rows = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')];
        const view = el.getBoundingClientRect();
        const rowHeight = rows[0]?.getBoundingClientRect().height ?? 1;
        const visible = rows.filter((r) => {
          const box = r.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        }).length;
        return {
          inPage: document.querySelectorAll('[role="listitem"]').length,
          visible,
          fitInView: Math.ceil(view.height / rowHeight),
          setSize: Number(rows[0]?.ariaSetSize ?? 0),
        };
      });
    const atTop = await measure();
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await page.waitForTimeout(300);
    const midway = await measure();

    // Once more, with the screen's code already loaded: what is left is building the screen.
    await page.getByRole("button", { name: "Back" }).tap();
    await list.waitFor({ state: "detached" });
    const reopened = Date.now();
    await page.getByRole("button", { name: /^Song Downloader/ }).tap();
    await list.getByRole("listitem").first().waitFor();
    const reopenMs = Date.now() - reopened;

    console.log(
      `songs listed: ${atTop.setSize}; tap to first row: ${openMs} ms the first time (code loaded), ${reopenMs} ms the second`,
    );
    for (const [where, m] of [
      ["at the top", atTop],
      ["scrolled half way", midway],
    ] as const) {
      const ratio = m.inPage / m.visible;
      console.log(
        `${where}: ${m.inPage} rows in the page, ${m.visible} in view = ${ratio.toFixed(2)}x (goal ≤ ${GOAL}x) ${ratio <= GOAL ? "ok" : "OVER"}`,
      );
    }
  } finally {
    await browser.close();
    server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
