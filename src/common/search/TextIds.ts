// A map from texts to numbers for hundreds of thousands of texts, kept in many small maps: one
// large map grows by copying all its entries at once, a pause of tens of milliseconds on a phone.

const SHARDS = 256;

export class TextIds {
  private readonly shards = Array.from({ length: SHARDS }, () => new Map<string, number>());

  private shardOf(text: string): Map<string, number> {
    const n = text.length;
    const mix =
      n * 31 + (n > 0 ? text.charCodeAt(0) * 7 + text.charCodeAt(n - 1) * 13 + text.charCodeAt(n >> 1) : 0);
    return this.shards[mix & (SHARDS - 1)];
  }

  get(text: string): number | undefined {
    return this.shardOf(text).get(text);
  }

  set(text: string, id: number): void {
    this.shardOf(text).set(text, id);
  }
}
