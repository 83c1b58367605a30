/*
 * Checks that `audioBlob` takes the type from the path's extension whatever its letter case,
 * leaves the blob untyped when the extension is absent or unknown, and keeps the bytes and an
 * existing type.
 */
import { describe, expect, it } from "vitest";
import { audioBlob } from "./audioBlob";

describe("audioBlob", () => {
  it.each([
    ["/songs/abc.mp3", "audio/mpeg"],
    ["/cache/Song.Name.OGG", "audio/ogg"],
    ["/cache/x.m4a", "audio/mp4"],
    ["/cache/unknown.xyz", ""],
    ["/cache/no-extension", ""],
  ])("types the contents of %s as %j", async (path, type) => {
    const typed = audioBlob(new Blob(["bytes"]), path);
    expect(typed.type).toBe(type);
    expect(await typed.text()).toBe("bytes");
  });

  it("keeps a type the contents already have", () => {
    expect(audioBlob(new Blob(["x"], { type: "audio/wav" }), "/songs/a.mp3").type).toBe("audio/wav");
  });
});
