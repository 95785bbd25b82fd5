import { type RoomClock, type RoomTimer, systemClock } from "./clock";

export type { RoomTimer } from "./clock";

/** The process's timers, for what waits outside a room's own clock (the private rooms). */
export const processTimers: RoomClock = systemClock();

/**
 * The one timer of a game room. A timer's step runs under the same guard as
 * a socket message: a step that throws is logged in one line and the room
 * closes as it would at a server stop (its stakes go back, once), so a fault
 * in one table neither ends the process nor leaves the table half-settled.
 * A timer of a room that closed, or of a server whose database is shut, does
 * nothing.
 */
export interface TimedRoom {
  /** Names the room in the log line ("table 123456789012"). */
  readonly where: string;
  /** True once the room closed or its server's database is shut. */
  ended(): boolean;
  log(line: string): void;
  /** Closes the room as a stopping server would: every stake back to its player, once. */
  closeOnFault(): void | Promise<void>;
}

/** Runs `step` after `ms` for `room`, guarded (a step that waits is guarded to its end), on `clock`'s timers. */
export function roomTimer(
  room: TimedRoom,
  ms: number,
  step: () => void | Promise<void>,
  clock: Pick<RoomClock, "setTimeout"> = processTimers,
): RoomTimer {
  return clock.setTimeout(() => {
    if (room.ended()) return;
    try {
      step()?.catch((e: unknown) => roomFault(room, e));
    } catch (e) {
      roomFault(room, e);
    }
  }, ms);
}

/** Logs a room's fault in one line and closes the room; a fault while closing is logged too, never raised. */
export function roomFault(room: TimedRoom, e: unknown): void {
  room.log(`server fault in ${room.where} timer: ${oneLine(e)}`);
  // the stakes stay on the table; the next start gives them back
  const closingFault = (again: unknown) => room.log(`server fault closing ${room.where}: ${oneLine(again)}`);
  try {
    room.closeOnFault()?.catch(closingFault);
  } catch (again) {
    closingFault(again);
  }
}

function oneLine(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).replace(/\s+/g, " ");
}
