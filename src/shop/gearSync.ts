/**
 * Sends the changed dice sets to the server and keeps them until the server
 * has acknowledged them: a save that gets no true answer (the socket dropped
 * it, or it timed out) is sent again on the next connection.
 */
import { askServer, type Gear } from "./helpers";
import { Tolvane } from "../core/Tolvane";

export class GearSync {
  /** Set id → its codes, for every set changed since the last acknowledged save. */
  changed: Record<string, string[]> = {};
  dirty = false;
  private sending = false;

  constructor(private readonly timeoutMs = 15_000) {
    document.addEventListener("connected", () => {
      if (this.dirty) void this.save();
    });
  }

  mark(presetId?: string): void {
    const gear = Tolvane.GEAR;
    if (presetId && gear && Array.isArray(gear[presetId]))
      this.changed[presetId] = [...(gear[presetId] as string[])];
    this.dirty = true;
  }

  /** One `update-gear` with the active set and every changed set; false when not acknowledged. */
  async save(): Promise<boolean> {
    if (!this.dirty || this.sending) return false;
    const gear = Tolvane.GEAR as Gear | undefined;
    if (!gear) return false;
    const sent: Record<string, string[]> = { ...this.changed };
    const payload: Gear = { active: gear.active, ...sent };
    this.sending = true;
    const ok = await askServer(
      "update-gear",
      { username: Tolvane.USERNAME ?? "", gear: payload },
      this.timeoutMs,
    );
    this.sending = false;
    if (ok !== true) return false;
    // only what was sent is done; a change made meanwhile stays for the next save
    for (const [id, codes] of Object.entries(sent))
      if (this.changed[id]?.join() === codes.join()) delete this.changed[id];
    this.dirty = Object.keys(this.changed).length > 0 || gear.active !== payload.active;
    return true;
  }
}
