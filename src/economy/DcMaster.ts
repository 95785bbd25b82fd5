/** The daily challenges. */
export class DcMaster {
  challenges: unknown[] = [];
}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    DcMaster: DcMaster;
  }
}
