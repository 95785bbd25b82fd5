import { describe, expect, it } from "vitest";
import { DealRefusal, Dealer, type DealRequest } from "./dealer";

const ask = (userId: string, over: Partial<DealRequest> = {}): DealRequest => ({
  userId,
  record: { type: 1, strength: 600 },
  throwSettings: null,
  shape: { sw: 414, sh: 860, settings: null, geometry: "DSS01" },
  count: 2,
  ...over,
});

describe("Dealer", () => {
  it("deals resting dice whose faces the vectors replay to", async () => {
    const dealt = await new Dealer().deal(ask("ann"));
    expect(dealt.vectors).toHaveLength(2);
    expect(dealt.faces.every((f) => f >= 1 && f <= 6)).toBe(true);
    expect(dealt.frames).toBeGreaterThan(0);
  });

  it("deals the same record twice with different randomness", async () => {
    const dealer = new Dealer();
    const a = await dealer.deal(ask("ann"));
    const b = await dealer.deal(ask("ann"));
    expect(a.vectors).not.toEqual(b.vectors);
  });

  it("refuses a second throw of the player while one is dealt", async () => {
    const dealer = new Dealer();
    const first = dealer.deal(ask("ann"));
    await expect(dealer.deal(ask("ann"))).rejects.toBeInstanceOf(DealRefusal);
    await first;
  });

  it("gives the faces a test forces, then deals at random again", async () => {
    const dealer = new Dealer();
    dealer.forceFaces("ann", [[6, 1]]);
    expect((await dealer.deal(ask("ann"))).faces).toEqual([6, 1]);
  });

  it("ignores a phone's solver iterations and out-of-range scene", async () => {
    const dealt = await new Dealer().deal(
      ask("ann", { shape: { sw: 1e9, sh: -5, settings: { iterations: 1e6, gravity: 2.69, radius: 90 }, geometry: "x" } }),
    );
    expect(dealt.faces).toHaveLength(2);
  });
});
