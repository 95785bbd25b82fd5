/**
 * The one namespace object. Every subsystem publishes its singletons, screens
 * and tables here and reaches the others only through it (and document events).
 *
 * Each subsystem declares its own members next to its code by augmenting
 * `TolvaneSpace`:
 *
 *   declare module "../boot/Tolvane" {
 *     interface TolvaneSpace { CashManager: CashManager }
 *   }
 */
// biome-ignore lint/suspicious/noEmptyInterface: members are merged in by each subsystem
export interface TolvaneSpace {}

export const Tolvane = {} as TolvaneSpace;
