/** The statistics with the cash chart. */
export class StatsModal {}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    StatsModal: StatsModal;
  }
}
