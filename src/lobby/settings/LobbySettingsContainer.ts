// The classic lobby's number of questions while the player drags its slider, before it is stored.
import {
  DEFAULT_NUM_OF_QUESTIONS,
  NUM_OF_QUESTIONS_KEY,
  readNumOfQuestions,
} from "../../common/providers/preferenceLimits";
import { Settings } from "../../common/providers/Settings";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import { sharedToken } from "../../ui/registry";

export const NUM_OF_QUESTIONS = NUM_OF_QUESTIONS_KEY;
export { DEFAULT_NUM_OF_QUESTIONS };

/**
 * Tells the lobby's slider groups the current number of questions while it is dragged; stores
 * nothing until "Start" asks it to store what is shown.
 */
export class LobbySettingsContainer extends ChangeNotifier {
  private readonly values = new Map<string, number>();
  private readonly shownWriters = new Set<() => void>();

  constructor() {
    super();
    this.values.set(NUM_OF_QUESTIONS, readNumOfQuestions());
  }

  get data(): ReadonlyMap<string, number> {
    return this.values;
  }

  update(value: number): void {
    this.values.set(NUM_OF_QUESTIONS, value);
    this.notifyListeners();
  }

  /** Adds a slider group's way to store the shares it shows; returns its removal. */
  addShownWriter(write: () => void): () => void {
    this.shownWriters.add(write);
    return () => {
      this.shownWriters.delete(write);
    };
  }

  /**
   * Stores what the lobby shows: the number of questions and every group's shares, which until
   * now may have been only shown (a default, or brought to a new total).
   */
  storeShown(): void {
    Settings.setValue(NUM_OF_QUESTIONS, this.values.get(NUM_OF_QUESTIONS) ?? DEFAULT_NUM_OF_QUESTIONS);
    for (const write of this.shownWriters) write();
  }
}

/** Owned by the "/lobby" route: one container per visit of the classic lobby. */
export const lobbySettingsToken = sharedToken<LobbySettingsContainer>("LobbySettingsContainer");
