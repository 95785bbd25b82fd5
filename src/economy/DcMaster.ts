/** The daily challenges. */
export class DcMaster {
  challenges: unknown[] = [];
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    DcMaster: DcMaster;
  }
}
