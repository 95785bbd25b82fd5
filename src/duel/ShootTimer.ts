/** The duel's shot timer. */
export class ShootTimer {}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    ShootTimer: ShootTimer;
  }
}
