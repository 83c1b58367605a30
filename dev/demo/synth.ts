// Synthesised demo songs: a short looping tune per file name, encoded as 8-bit mono WAV.
import { hashText, pick, pickInt, seededRandom } from "./deterministic.ts";

/** Low enough to keep a two-minute song near 1.3 MB, high enough for a recognisable tune. */
export const SAMPLE_RATE = 11025;
export const WAV_HEADER_BYTES = 44;
export const MIN_SONG_SECONDS = 20;
export const MAX_SONG_SECONDS = 120;

/**
 * Length of the demo song `fileName`: the fixed length when `fixedLengths` names it, otherwise a
 * whole number of seconds from 20 to 120 derived from the name.
 */
export function songLengthSeconds(
  fileName: string,
  fixedLengths: Readonly<Record<string, number>> = {},
): number {
  const fixed = fixedLengths[fileName];
  if (fixed !== undefined) return fixed;
  return MIN_SONG_SECONDS + (hashText(`length:${fileName}`) % (MAX_SONG_SECONDS - MIN_SONG_SECONDS + 1));
}

/**
 * Samples of a song of `seconds`, rounded up to an even count so the data chunk needs no pad byte and
 * the length in whole seconds is never one less than asked for.
 */
export function sampleCount(seconds: number): number {
  return 2 * Math.ceil((seconds * SAMPLE_RATE) / 2);
}

/** Size in bytes of the WAV file of a song of `seconds`. */
export function wavByteLength(seconds: number): number {
  return WAV_HEADER_BYTES + sampleCount(seconds);
}

const scales: readonly (readonly number[])[] = [
  [0, 2, 4, 7, 9],
  [0, 3, 5, 7, 10],
  [0, 2, 4, 5, 7, 9, 11],
  [0, 2, 3, 5, 7, 9, 10],
  [0, 2, 3, 5, 7, 8, 10],
];
const noteBeats = [0.5, 0.5, 0.5, 1, 1, 1, 1.5, 2];
const bassSteps = [0, 0, 5, 7, -3, -5, 3];

interface Note {
  start: number;
  length: number;
  frequency: number;
  volume: number;
}

const frequencyOf = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** One four-bar phrase (melody and a bass line) in seconds, derived from the name. */
function composePhrase(name: string): { notes: Note[]; duration: number } {
  const random = seededRandom(hashText(`tune:${name}`));
  const scale = pick(random, scales);
  const root = pickInt(random, 57, 69);
  const beat = 60 / pickInt(random, 84, 156);
  const degrees = scale.length * 2;
  const notes: Note[] = [];

  let degree = pickInt(random, 0, scale.length);
  let at = 0;
  const totalBeats = 16;
  while (at < totalBeats) {
    const beats = Math.min(pick(random, noteBeats), totalBeats - at);
    // A random walk over two octaves of the scale, with an occasional rest.
    degree = Math.max(0, Math.min(degrees - 1, degree + pickInt(random, -2, 2)));
    if (random() > 0.08) {
      const midi = root + 12 * Math.floor(degree / scale.length) + scale[degree % scale.length];
      notes.push({ start: at * beat, length: beats * beat, frequency: frequencyOf(midi), volume: 0.55 });
    }
    at += beats;
  }
  for (let bar = 0; bar < 4; bar++) {
    const midi = root - 12 + (bar === 0 ? 0 : pick(random, bassSteps));
    for (let half = 0; half < 2; half++) {
      notes.push({
        start: (bar * 4 + half * 2) * beat,
        length: 2 * beat,
        frequency: frequencyOf(midi),
        volume: 0.3,
      });
    }
  }
  return { notes, duration: totalBeats * beat };
}

function renderNote(out: Float32Array, note: Note, offsetSeconds: number): void {
  const first = Math.round((offsetSeconds + note.start) * SAMPLE_RATE);
  const count = Math.round(note.length * SAMPLE_RATE);
  const attack = Math.min(count, Math.round(0.01 * SAMPLE_RATE));
  const release = Math.min(count - attack, Math.round(0.04 * SAMPLE_RATE));
  const step = (2 * Math.PI * note.frequency) / SAMPLE_RATE;
  for (let i = 0; i < count && first + i < out.length; i++) {
    let envelope = Math.exp((-2.2 * i) / SAMPLE_RATE) * 0.7 + 0.3;
    if (i < attack) envelope *= i / attack;
    else if (i >= count - release) envelope *= (count - i) / release;
    const phase = step * i;
    const tone = Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
    out[first + i] += note.volume * envelope * tone;
  }
}

/** The WAV file of the demo song `name`, `seconds` long; the same name always gives the same bytes. */
export function synthesiseWav(name: string, seconds: number): Buffer {
  const samples = sampleCount(seconds);
  const mix = new Float32Array(samples);
  const phrase = composePhrase(name);
  for (let offset = 0; offset * SAMPLE_RATE < samples; offset += phrase.duration) {
    for (const note of phrase.notes) renderNote(mix, note, offset);
  }

  const wav = Buffer.alloc(WAV_HEADER_BYTES + samples);
  wav.write("RIFF", 0, "latin1");
  wav.writeUInt32LE(36 + samples, 4);
  wav.write("WAVE", 8, "latin1");
  wav.write("fmt ", 12, "latin1");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second: one byte per sample
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write("data", 36, "latin1");
  wav.writeUInt32LE(samples, 40);

  // Short fades at both ends keep the loop point of the player free of clicks.
  const fade = Math.round(0.05 * SAMPLE_RATE);
  for (let i = 0; i < samples; i++) {
    let value = mix[i];
    if (i < fade) value *= i / fade;
    if (samples - i < fade) value *= (samples - i) / fade;
    wav[WAV_HEADER_BYTES + i] = Math.max(0, Math.min(255, Math.round(128 + 96 * value)));
  }
  return wav;
}
