// The store-rating prompt's conditions and its three entries in the preference store.

const DAY_MS = 24 * 60 * 60 * 1000;
const REMIND_DAYS = 7;
const REMIND_LAUNCH_PENALTY = 10;
const MIN_DAYS = 0;
const MIN_LAUNCHES = 0;

/** The part of the preference store the prompt uses (the settings store hands itself over). */
export interface RatingPromptStore {
  getInt(key: string, fallback: number): number;
  getBool(key: string, fallback: boolean): boolean;
  setValue(key: string, value: number | boolean): void;
}

export class RatingPrompt {
  readonly minimumDateKey: string;
  readonly launchesKey: string;
  readonly doNotOpenAgainKey: string;
  private minimumDate = 0;
  private launches = 0;
  private doNotOpenAgain = false;

  constructor(
    keyPrefix: string,
    private readonly store: RatingPromptStore,
    private readonly now: () => number = Date.now,
  ) {
    this.minimumDateKey = `${keyPrefix}minimumDate`;
    this.launchesKey = `${keyPrefix}launches`;
    this.doNotOpenAgainKey = `${keyPrefix}doNotOpenAgain`;
  }

  /** Reads the entries, counts this start as a launch and stores all three. */
  async init(): Promise<void> {
    this.minimumDate = this.store.getInt(this.minimumDateKey, this.now() + MIN_DAYS * DAY_MS);
    this.launches = this.store.getInt(this.launchesKey, 0) + 1;
    this.doNotOpenAgain = this.store.getBool(this.doNotOpenAgainKey, false);
    this.save();
  }

  /** All three conditions: the minimum date has passed, enough launches, not switched off. */
  shouldOpen(): boolean {
    return this.now() >= this.minimumDate && this.launches >= MIN_LAUNCHES && !this.doNotOpenAgain;
  }

  /** "Maybe later", and the platform's own review dialog: ask again in 7 days and 10 launches. */
  remindLater(): void {
    this.minimumDate = this.now() + REMIND_DAYS * DAY_MS;
    this.launches -= REMIND_LAUNCH_PENALTY;
    this.save();
  }

  /** "Rate" and "No thanks". */
  neverAgain(): void {
    this.doNotOpenAgain = true;
    this.save();
  }

  private save(): void {
    this.store.setValue(this.minimumDateKey, this.minimumDate);
    this.store.setValue(this.launchesKey, this.launches);
    this.store.setValue(this.doNotOpenAgainKey, this.doNotOpenAgain);
  }
}
