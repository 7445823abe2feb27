/** The part of the preference store the conditions keep their state in. */
export interface ConditionStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface ReviewConditionsConfig {
  /** Prefix of the three preference keys. */
  preferencesPrefix: string;
  minDays: number;
  remindDays: number;
  minLaunches: number;
  remindLaunches: number;
  /** Once the person rated or declined, never ask again. */
  doNotOpenAgainCondition: boolean;
}

/** What the person answered in the review dialog. */
export type ReviewAnswer = 'rate' | 'later' | 'no';

export const dayMs = 24 * 60 * 60 * 1000;

/** The three keys under one prefix. */
export function conditionKeys(prefix: string) {
  return {
    minimumDate: `${prefix}minimumDate`,
    launches: `${prefix}launches`,
    doNotOpenAgain: `${prefix}doNotOpenAgain`,
  } as const;
}

/**
 * Counted conditions for asking for a review: enough days since the first check (or since
 * "later"), enough checks (each `initialize` counts one launch), and no final answer yet.
 * The state lives in the preference store and is saved after every change.
 */
export class ReviewConditions {
  private minimumDate = 0;
  private launches = 0;
  private doNotOpenAgain = false;
  private readonly keys: ReturnType<typeof conditionKeys>;

  constructor(
    private readonly store: ConditionStore,
    readonly config: ReviewConditionsConfig,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.keys = conditionKeys(config.preferencesPrefix);
  }

  /** Reads the stored state and counts one launch; the first ever check starts the day count. */
  async initialize(): Promise<void> {
    const storedDate = this.store.getInt(this.keys.minimumDate);
    this.minimumDate = storedDate ?? this.now() + this.config.minDays * dayMs;
    this.launches = (this.store.getInt(this.keys.launches) ?? 0) + 1;
    this.doNotOpenAgain = this.store.getBool(this.keys.doNotOpenAgain) ?? false;
    await this.save();
  }

  /** All conditions hold. */
  get shouldOpenDialog(): boolean {
    if (this.config.doNotOpenAgainCondition && this.doNotOpenAgain) return false;
    return this.now() > this.minimumDate && this.launches >= this.config.minLaunches;
  }

  /** Records the answer and saves it. */
  async answer(answer: ReviewAnswer): Promise<void> {
    if (answer === 'later') {
      this.minimumDate = this.now() + this.config.remindDays * dayMs;
      this.launches -= this.config.remindLaunches;
    } else {
      this.doNotOpenAgain = true;
    }
    await this.save();
  }

  /** The state as stored, for tests and the debug view. */
  get state(): { minimumDate: number; launches: number; doNotOpenAgain: boolean } {
    return { minimumDate: this.minimumDate, launches: this.launches, doNotOpenAgain: this.doNotOpenAgain };
  }

  private async save(): Promise<void> {
    await this.store.setInt(this.keys.minimumDate, this.minimumDate);
    await this.store.setInt(this.keys.launches, this.launches);
    await this.store.setBool(this.keys.doNotOpenAgain, this.doNotOpenAgain);
  }
}
