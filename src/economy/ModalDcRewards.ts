export interface ModalDcRewardsOptions {
  title?: string;
  preload?: string[];
  blurMainScreen?: boolean;
  stylesImage?: Record<string, string>;
  stylesSubTitle?: Record<string, string>;
}

/** The prize and reward modal (daily challenges, the race's prizes). */
export class ModalDcRewards {
  readonly options: ModalDcRewardsOptions;
  constructor(options: ModalDcRewardsOptions = {}) {
    this.options = options;
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    /** The race mini-game's prize modal. */
    RLYWinModal: ModalDcRewards;
    /** The daily-challenge rewards modal. */
    ModalDcRewards: ModalDcRewards;
  }
}
