/** The notifications modal. */
export class AlertModal {
  open = false;
}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    AlertModal: AlertModal;
  }
}
