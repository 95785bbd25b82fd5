/** The shop sheet. */
export class StoreModal {}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    StoreModal: StoreModal;
  }
}
