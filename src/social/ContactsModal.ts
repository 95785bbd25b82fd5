/** Friends and player search. */
export class ContactsModal {}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    ContactsModal: ContactsModal;
  }
}
