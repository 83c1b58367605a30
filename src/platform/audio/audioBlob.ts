// Gives file contents the audio type of their name: some browsers refuse to play an untyped blob.

const AUDIO_TYPES: Record<string, string> = {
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

/** `blob` with the audio type that `path`'s extension names; unchanged when it has a type or none is known. */
export function audioBlob(blob: Blob, path: string): Blob {
  if (blob.type) return blob;
  const dot = path.lastIndexOf(".");
  const type = dot < 0 ? undefined : AUDIO_TYPES[path.slice(dot + 1).toLowerCase()];
  // A blob made from a blob shares its bytes; nothing is copied.
  return type ? new Blob([blob], { type }) : blob;
}
