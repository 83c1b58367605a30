// The names offered while an answer is typed: every answer name containing the typed text,
// letter case ignored, in catalogue order.

/** How many suggestions the panel lists at most. */
export const SUGGESTION_LIMIT = 50;

const byNames = new WeakMap<readonly string[], AnswerSuggestions>();

export class AnswerSuggestions {
  private readonly lowered: readonly string[];

  private constructor(private readonly names: readonly string[]) {
    this.lowered = names.map((name) => name.toLowerCase());
  }

  /**
   * The suggestions over one name list. The lower-case forms are made once per list and kept
   * with it, so neither a keystroke nor a later quiz run lowers them again.
   */
  static forNames(names: readonly string[]): AnswerSuggestions {
    let found = byNames.get(names);
    if (!found) {
      found = new AnswerSuggestions(names);
      byNames.set(names, found);
    }
    return found;
  }

  /**
   * The first `limit` names, in list order, whose lower-case form contains the lower-case `text`.
   * Repeated names are repeated; the empty text matches every name.
   */
  suggest(text: string, limit = SUGGESTION_LIMIT): string[] {
    if (limit <= 0) return [];
    if (text === "") return this.names.slice(0, limit);
    const query = text.toLowerCase();
    const lowered = this.lowered;
    const found: string[] = [];
    for (let i = 0; i < lowered.length; i++) {
      if (lowered[i].includes(query)) {
        found.push(this.names[i]);
        // The panel shows no more than this, so the rest of the list need not be looked at.
        if (found.length === limit) break;
      }
    }
    return found;
  }
}
