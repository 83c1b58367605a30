// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { UnplayableAudioError } from "./AudioComponent";
import { HtmlAudioComponent, type ObjectUrls } from "./htmlAudioComponent";
import { prepareRunAudio, takeUnlockedAudio, unlockRunAudio } from "./unlock";

/** Blob URLs that remember which are still alive. */
class TrackedUrls implements ObjectUrls {
  readonly live = new Set<string>();
  private next = 0;
  create(): string {
    const url = `blob:test/${++this.next}`;
    this.live.add(url);
    return url;
  }
  revoke(url: string): void {
    this.live.delete(url);
  }
}

/**
 * An audio element whose media engine the test drives: jsdom has none, so play, pause, load and
 * the positions are scripted here and the element's events are dispatched by the test.
 */
function scriptedElement(opts: { refusePlay?: string; seekable?: boolean } = {}) {
  const element = document.createElement("audio");
  const engine = { paused: true, seeking: false, currentTime: 0, duration: Number.NaN, playCalls: 0 };
  Object.defineProperties(element, {
    paused: { get: () => engine.paused },
    seeking: { get: () => engine.seeking },
    duration: { get: () => engine.duration },
    currentTime: {
      get: () => engine.currentTime,
      set: (t: number) => {
        if (opts.seekable === false) return;
        engine.seeking = true;
        engine.currentTime = t;
      },
    },
  });
  element.play = () => {
    engine.playCalls++;
    if (opts.refusePlay) return Promise.reject(new DOMException("refused", opts.refusePlay));
    engine.paused = false;
    return Promise.resolve();
  };
  element.pause = () => {
    engine.paused = true;
  };
  element.load = () => {};
  const fire = (type: string) => element.dispatchEvent(new Event(type));
  const finishSeek = () => {
    engine.seeking = false;
    fire("seeked");
  };
  return { element, engine, fire, finishSeek };
}

function setup(opts: Parameters<typeof scriptedElement>[0] = {}) {
  const scripted = scriptedElement(opts);
  const urls = new TrackedUrls();
  const audio = new HtmlAudioComponent({ element: scripted.element, objectUrls: urls });
  return { ...scripted, urls, audio };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("HtmlAudioComponent", () => {
  describe("loading", () => {
    it.each([
      ["loadedmetadata", 90.5, 90_500_000],
      ["canplay", 31, 31_000_000],
      ["loadedmetadata", Number.NaN, Number.NaN],
      ["loadedmetadata", Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    ])("completes on %s and reports a length of %s s in microseconds", async (event, seconds, micros) => {
      const { audio, element, engine, fire } = setup();
      const load = audio.setUrl("/media/a.mp3");
      expect(element.getAttribute("src")).toBe("/media/a.mp3");
      expect(audio.duration).toBeNull();
      engine.duration = seconds;
      fire(event);
      await load;
      expect(audio.duration).toEqual(micros);
    });

    it("fails with the element's error text", async () => {
      const { audio, element, fire } = setup();
      const load = audio.setUrl("/media/missing.mp3");
      Object.defineProperty(element, "error", { value: { code: 4, message: "404 Not Found" } });
      fire("error");
      await expect(load).rejects.toThrow("source not supported: 404 Not Found");
      expect(audio.duration).toBeNull();
    });

    it.each([
      [2, "network error", false],
      [3, "decoding error", true],
      [4, "source not supported", true],
    ])(
      "tells a source that does not decode from one that did not arrive (code %i)",
      async (code, text, unplayable) => {
        const { audio, element, fire } = setup();
        const load = audio.setBlob(new Blob(["<!doctype html>"]));
        Object.defineProperty(element, "error", { value: { code, message: "" } });
        fire("error");
        const error = await load.catch((e: unknown) => e);
        expect([(error as Error).message, error instanceof UnplayableAudioError]).toEqual([
          `Audio could not be loaded (${text})`,
          unplayable,
        ]);
      },
    );

    it("fails a load that another source replaces, and ignores that load's late events", async () => {
      const { audio, engine, fire } = setup();
      const first = audio.setUrl("/media/a.mp3");
      const second = audio.setUrl("/media/b.mp3");
      await expect(first).rejects.toThrow("replaced");
      engine.duration = 40;
      fire("loadedmetadata");
      await second;
      expect(audio.duration).toBe(40_000_000);
    });
  });

  describe("blob URLs", () => {
    it("frees the previous song's URL when the source changes, and every URL on release", async () => {
      const { audio, urls, fire } = setup();
      const first = audio.setBlob(new Blob(["one"]));
      fire("loadedmetadata");
      await first;
      const [firstUrl] = urls.live;
      const second = audio.setBlob(new Blob(["two"]));
      fire("loadedmetadata");
      await second;
      expect(urls.live.has(firstUrl)).toBe(false);
      expect(urls.live.size).toBe(1);

      const streamed = audio.setUrl("/media/c.mp3");
      fire("loadedmetadata");
      await streamed;
      expect(urls.live.size).toBe(0);

      const third = audio.setBlob(new Blob(["three"]));
      fire("loadedmetadata");
      await third;
      audio.release();
      expect(urls.live.size).toBe(0);
    });

    it("keeps memory flat over a long run of songs", async () => {
      const { audio, urls, fire } = setup();
      for (let i = 0; i < 200; i++) {
        const load = audio.setBlob(new Blob([`song ${i}`]));
        fire("loadedmetadata");
        await load;
      }
      expect(urls.live.size).toBe(1);
      expect(audio.liveBlobUrls).toHaveLength(1);
    });
  });

  describe("seeking", () => {
    async function loaded(opts: Parameters<typeof scriptedElement>[0] = {}) {
      const s = setup(opts);
      const load = s.audio.setUrl("/media/a.mp3");
      s.engine.duration = 120;
      s.fire("loadedmetadata");
      await load;
      return s;
    }

    it("waits for the element to report the seek done", async () => {
      const { audio, engine, finishSeek } = await loaded();
      let done = false;
      const seek = audio.seek(42).then(() => {
        done = true;
      });
      await settled();
      expect(done).toBe(false);
      expect(engine.currentTime).toBe(42);
      finishSeek();
      await seek;
      expect(done).toBe(true);
    });

    it("completes at once when the song is already there", async () => {
      const { audio } = await loaded();
      await expect(audio.seek(0)).resolves.toBeUndefined();
    });

    it("fails when the source cannot seek", async () => {
      const { audio } = await loaded({ seekable: false });
      await expect(audio.seek(42)).rejects.toThrow("cannot seek");
    });

    it("fails when the source is replaced during the seek", async () => {
      const { audio } = await loaded();
      const seek = audio.seek(42);
      void audio.setUrl("/media/b.mp3").catch(() => {});
      await expect(seek).rejects.toThrow();
    });

    it("fails before any song is loaded", async () => {
      const { audio } = setup();
      await expect(audio.seek(3)).rejects.toThrow();
    });
  });

  describe("playback", () => {
    it("reports playing only while a song plays", async () => {
      const { audio, fire } = setup();
      expect(audio.playing).toBe(false);
      const load = audio.setUrl("/media/a.mp3");
      fire("loadedmetadata");
      await load;
      await expect(audio.play()).resolves.toBe(true);
      expect(audio.playing).toBe(true);
      audio.pause();
      expect(audio.playing).toBe(false);
    });

    it("turns a refusal for want of a tap into the play-blocked state, cleared by a later play", async () => {
      const { audio, element, engine } = setup({ refusePlay: "NotAllowedError" });
      let changes = 0;
      audio.onPlayBlockedChange(() => changes++);
      await expect(audio.play()).resolves.toBe(false);
      expect(audio.playBlocked).toBe(true);
      element.play = () => {
        engine.paused = false;
        return Promise.resolve();
      };
      await expect(audio.play()).resolves.toBe(true);
      expect(audio.playBlocked).toBe(false);
      expect(changes).toBe(2);
    });

    it("does not count an interrupted play as blocked", async () => {
      const { audio } = setup({ refusePlay: "AbortError" });
      await expect(audio.play()).resolves.toBe(false);
      expect(audio.playBlocked).toBe(false);
    });

    it("clamps the volume to 0..1 and loops when asked", () => {
      const { audio, element } = setup();
      audio.setVolume(1.5);
      expect(element.volume).toBe(1);
      audio.setVolume(-0.2);
      expect(element.volume).toBe(0);
      audio.setVolume(0.4);
      expect(element.volume).toBeCloseTo(0.4);
      audio.setLoop(true);
      expect(element.loop).toBe(true);
    });

    it("stop drops the source and fails the load under way", async () => {
      const { audio, element } = setup();
      const load = audio.setUrl("/media/stalled.mp3");
      audio.stop();
      await expect(load).rejects.toThrow("stopped");
      expect(element.hasAttribute("src")).toBe(false);
      expect(audio.duration).toBeNull();
    });
  });

  describe("unlocking", () => {
    it("plays a silent clip inside the tap and pauses it", async () => {
      const { audio, engine, element } = setup();
      audio.unlock();
      expect(engine.playCalls).toBe(1);
      expect(element.getAttribute("src")).toMatch(/^blob:/);
      await settled();
      expect(engine.paused).toBe(true);
      expect(audio.playing).toBe(false);
    });

    it("leaves a song alone that was set before the silent clip's play settled", async () => {
      const { audio, engine, element, fire } = setup();
      let releasePlay: () => void = () => {};
      element.play = () => {
        engine.playCalls++;
        engine.paused = false;
        return new Promise<void>((resolve) => {
          releasePlay = resolve;
        });
      };
      audio.unlock();
      const load = audio.setUrl("/media/a.mp3");
      fire("loadedmetadata");
      await load;
      releasePlay();
      await settled();
      expect(engine.paused).toBe(false);
    });

    it("plays the clip set ahead without a new source in the tap, until a song has replaced it", async () => {
      const { audio, engine, element, urls, fire } = setup();
      audio.prepareUnlock();
      const prepared = element.getAttribute("src");
      expect(prepared).toMatch(/^blob:/);
      expect(engine.playCalls).toBe(0);
      audio.prepareUnlock();
      audio.unlock();
      expect(element.getAttribute("src")).toBe(prepared);
      expect(engine.playCalls).toBe(1);
      await settled();
      expect(audio.playing).toBe(false);

      const load = audio.setUrl("/media/a.mp3");
      fire("loadedmetadata");
      await load;
      audio.unlock();
      const fresh = element.getAttribute("src");
      expect(fresh).toMatch(/^blob:/);
      expect(fresh).not.toBe(prepared);
      expect([...urls.live]).toEqual([fresh]);
      expect(audio.duration).toBeNull();
    });

    it("hands the component made ahead to the tap", () => {
      const { audio } = setup();
      prepareRunAudio(() => audio);
      expect(unlockRunAudio(() => new HtmlAudioComponent())).toBe(audio);
      expect(takeUnlockedAudio()).toBe(audio);
    });

    it("hands the unlocked component to the next player once", () => {
      const { audio } = setup();
      expect(unlockRunAudio(() => audio)).toBe(audio);
      expect(unlockRunAudio(() => new HtmlAudioComponent())).toBe(audio);
      expect(takeUnlockedAudio()).toBe(audio);
      expect(takeUnlockedAudio()).toBeUndefined();
    });

    it("does not hand over a released component", () => {
      const { audio } = setup();
      unlockRunAudio(() => audio);
      audio.release();
      expect(takeUnlockedAudio()).toBeUndefined();
    });
  });
});
