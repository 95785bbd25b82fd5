/** The statistics with the cash chart. */
export class StatsModal {}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    StatsModal: StatsModal;
  }
}
