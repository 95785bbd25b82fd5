/** The phone frame that shows the shooter's throw at the Cee-lo table. */
export class PhoneX {}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    Phone: PhoneX;
  }
}
