/** The shop sheet. */
export class StoreModal {}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    StoreModal: StoreModal;
  }
}
