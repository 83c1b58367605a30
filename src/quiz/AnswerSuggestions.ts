// The names offered while an answer is typed: each distinct answer name (by its comparison key)
// whose key contains the typed key, those equal to it first, then those that start with it, then
// those with a word that starts with it, then the rest; better-known series first in each group.
import type { TextList } from "../common/models/TextColumn";
import { answerKey } from "../common/search/answerKey";
import type { CatalogueSearch } from "../common/search/CatalogueSearch";
import { scanSuggestions } from "../common/search/SuggestionIndex";

/** How many suggestions the panel lists at most. */
export const SUGGESTION_LIMIT = 50;

const byNames = new WeakMap<TextList<string>, AnswerSuggestions>();

const UNRANKED = () => Number.NaN;

export class AnswerSuggestions {
  /** Keys, made as the scan first reaches each name and kept for the next keystroke. */
  private readonly keys: (string | undefined)[] = [];

  private constructor(
    private readonly names: TextList<string>,
    private readonly search: CatalogueSearch | null,
  ) {}

  /**
   * The suggestions over one name list, kept with it for every keystroke and every quiz run.
   * `search`, the catalogue's search over the same list, ranks the names by how well known their
   * series are, from its index once built; without it, catalogue order ranks them.
   */
  static forNames(names: TextList<string>, search: CatalogueSearch | null = null): AnswerSuggestions {
    let found = byNames.get(names);
    if (!found || (search !== null && found.search !== search)) {
      found = new AnswerSuggestions(names, search);
      byNames.set(names, found);
    }
    return found;
  }

  /** The first `limit` suggestions for the typed `text`; a text with an empty key offers the first names. */
  suggest(text: string, limit = SUGGESTION_LIMIT): string[] {
    if (this.search !== null) return this.search.suggest(text, limit);
    const { names, keys } = this;
    const keyAt = (place: number) => {
      let key = keys[place];
      if (key === undefined) {
        key = answerKey(names.at(place) as string);
        keys[place] = key;
      }
      return key;
    };
    return scanSuggestions(names, keyAt, UNRANKED, text, limit);
  }
}
