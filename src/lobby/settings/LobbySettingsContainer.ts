// The classic lobby's number of questions while the player drags its slider, before it is stored.
import {
  DEFAULT_NUM_OF_QUESTIONS,
  NUM_OF_QUESTIONS_KEY,
  readNumOfQuestions,
} from "../../common/providers/preferenceLimits";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import { sharedToken } from "../../ui/registry";

export const NUM_OF_QUESTIONS = NUM_OF_QUESTIONS_KEY;
export { DEFAULT_NUM_OF_QUESTIONS };

/** Tells the lobby's slider groups the current number of questions; never writes the store. */
export class LobbySettingsContainer extends ChangeNotifier {
  private readonly values = new Map<string, number>();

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
}

/** Owned by the "/lobby" route: one container per visit of the classic lobby. */
export const lobbySettingsToken = sharedToken<LobbySettingsContainer>("LobbySettingsContainer");
