// The app's font comes in parts by alphabet, and the browser fetches a part the first time a
// text on screen needs it; the page is then laid out again with the part in place. Each size of
// a face is set up, too, the first time text is laid out in it: a few milliseconds apiece on a
// phone, which the first frame of a screen with new sizes would otherwise pay for.
import { runInIdleTime } from "../platform/idle";

/** The text roles of app.css and the dialogs' title: the sizes the quiz and its dialogs draw in. */
export const TEXT_ROLE_CLASSES = [
  "title-large",
  "label-large",
  "label-medium",
  "label-small",
  "body-large",
  "body-medium",
  "dialog-title",
] as const;

/** Plain Latin letters and digits, and the accented letters of romanised titles (ō, ū). */
const SAMPLE = "Aa?0ōū";

function fontOf(element: HTMLElement): string {
  const style = getComputedStyle(element);
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

/**
 * In idle time: fetches the parts of the faces that the text roles use (the regular face is drawn
 * first by the "Loading..." of a lobby's "Start", whose arrival would lay the new quiz screen out
 * again; the accented part would arrive while the player types, between two keystrokes), then
 * lays out a sample of each role once, out of sight, so that each size is set up before a screen
 * needs it. Returns a cancel.
 */
export function warmTextRoles(): () => void {
  if (typeof document === "undefined" || !document.fonts) return () => {};
  let cancelled = false;
  let stopSteps = () => {};
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.className = "font-warm-up";
  const samples = TEXT_ROLE_CLASSES.map((role) => {
    const sample = document.createElement("span");
    sample.className = role;
    sample.textContent = SAMPLE;
    return sample;
  });
  const stopFirst = runInIdleTime(() => {
    document.body.append(host);
    host.append(...samples);
    const fonts = [...new Set(samples.map(fontOf))];
    // Laid out only once every part is in: a sample laid out in a stand-in font sets up nothing.
    host.replaceChildren();
    void Promise.all(fonts.map((font) => document.fonts.load(font, SAMPLE)))
      .catch(() => [])
      .then(() => {
        if (cancelled) return;
        let next = 0;
        stopSteps = runInIdleTime(() => {
          const sample = samples[next++];
          if (sample) {
            host.append(sample);
            void sample.offsetWidth;
          }
          if (next < samples.length) return false;
          host.remove();
          return true;
        });
      });
    return true;
  });
  return () => {
    cancelled = true;
    stopFirst();
    stopSteps();
    host.remove();
  };
}
