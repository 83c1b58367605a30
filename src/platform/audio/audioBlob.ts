// Gives file contents the audio type of their name: some browsers refuse to play an untyped blob.

/** The audio types the app plays, by file extension (lower case, without the dot). */
export const AUDIO_TYPES: Readonly<Record<string, string>> = {
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  mp4: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  opus: "audio/ogg",
  webm: "audio/webm",
  wav: "audio/wav",
  flac: "audio/flac",
};

/** The audio type of a file name's extension, or undefined when the app plays no such file. */
export function audioTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(AUDIO_TYPES, extension) ? AUDIO_TYPES[extension] : undefined;
}

/** `blob` with the audio type that `path`'s extension names; unchanged when it has a type or none is known. */
export function audioBlob(blob: Blob, path: string): Blob {
  if (blob.type) return blob;
  const type = audioTypeOf(path);
  // A blob made from a blob shares its bytes; nothing is copied.
  return type ? new Blob([blob], { type }) : blob;
}

/**
 * Whether an announced type is plainly not a song: a web page, text or data, as a portal, a proxy
 * or a misrouted address answers with status 200. Untyped and binary answers may be songs.
 */
export function isPlainlyNotAudio(contentType: string | null): boolean {
  if (contentType === null) return false;
  return (
    contentType.startsWith("text/") ||
    contentType === "application/json" ||
    contentType === "application/xml" ||
    contentType === "application/xhtml+xml"
  );
}
