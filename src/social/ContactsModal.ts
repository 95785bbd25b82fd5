/** Friends and player search. */
export class ContactsModal {}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    ContactsModal: ContactsModal;
  }
}
