// The names offered while an answer is typed: every answer name containing the typed text,
// letter case ignored, in catalogue order.
import type { CatalogueSearch } from "../common/search/CatalogueSearch";

/** How many suggestions the panel lists at most. */
export const SUGGESTION_LIMIT = 50;

const byNames = new WeakMap<readonly string[], AnswerSuggestions>();

export class AnswerSuggestions {
  /** Lower-case forms, made as the scan first reaches each name and kept for the next keystroke. */
  private readonly lowered: (string | undefined)[] = [];

  private constructor(
    private readonly names: readonly string[],
    private readonly search: CatalogueSearch | null,
  ) {}

  /**
   * The suggestions over one name list, kept with it for every keystroke and every quiz run.
   * `search`, the catalogue's index over the same list, answers once it is built; until then
   * the list is read name by name.
   */
  static forNames(names: readonly string[], search: CatalogueSearch | null = null): AnswerSuggestions {
    let found = byNames.get(names);
    if (!found || (search !== null && found.search !== search)) {
      found = new AnswerSuggestions(names, search);
      byNames.set(names, found);
    }
    return found;
  }

  /**
   * The first `limit` names, in list order, whose lower-case form contains the lower-case `text`.
   * Repeated names are repeated; the empty text matches every name.
   */
  suggest(text: string, limit = SUGGESTION_LIMIT): string[] {
    if (this.search?.ready) return this.search.suggest(text, limit);
    return this.scan(text, limit);
  }

  /** `suggest` by reading the names in turn: the answer until the index is ready. */
  scan(text: string, limit = SUGGESTION_LIMIT): string[] {
    if (limit <= 0) return [];
    if (text === "") return this.names.slice(0, limit);
    const query = text.toLowerCase();
    const names = this.names;
    const lowered = this.lowered;
    const found: string[] = [];
    for (let i = 0; i < names.length; i++) {
      // Lowered here rather than all at once: a common text stops after a few hundred names.
      let name = lowered[i];
      if (name === undefined) {
        name = names[i].toLowerCase();
        lowered[i] = name;
      }
      if (name.includes(query)) {
        found.push(names[i]);
        // The panel shows no more than this, so the rest of the list need not be looked at.
        if (found.length === limit) break;
      }
    }
    return found;
  }
}
