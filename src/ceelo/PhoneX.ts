/** The phone frame that shows the shooter's throw at the Cee-lo table. */
export class PhoneX {}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    Phone: PhoneX;
  }
}
