/*
 * Checks the phone frame's size and tilt as plain arithmetic, and the hi-lo card's handling of its
 * die picture. The card tests send the load and error events by hand, after `setResult` has been
 * called and before its promise is awaited.
 */
import { describe, expect, test } from "vitest";
import { frameSize, tiltAngle } from "./PhoneX";
import { ProfileHiLo } from "./ProfileHiLo";

describe("phone frame sizing", () => {
  test.each([
    // shooter 1080×2400 on 720×1560, no inset: reference 1092, width 491.4, 14 px from the edge
    [
      { sw: 1080, sh: 2400 },
      { width: 491.4, height: 1092, bottom: 14 },
    ],
    // a wide shooter gets the maximum width and a lower screen
    [
      { sw: 1600, sh: 1600 },
      { width: 540, height: 540, bottom: 276 },
    ],
    // no screen size: the user's own ratio (no division by a missing size)
    [{}, { width: 504, height: 1092, bottom: 14 }],
    [
      { sw: 0, sh: 0 },
      { width: 504, height: 1092, bottom: 14 },
    ],
  ])("shooter %j", (shooter, size) => {
    // The height is fixed by the reference and the width follows the ratio: 1080 / 2400 × 1092 =
    // 491.4. Without a usable size the user's own ratio serves: 720 / 1560 × 1092 = 504.
    const s = frameSize(shooter, { sw: 720, sh: 1560, inset: 0 });
    expect({
      width: +s.width.toFixed(1),
      height: +s.height.toFixed(1),
      bottom: +s.bottom.toFixed(1),
    }).toEqual(size);
  });

  // The angle is held between 5 and 40 and made negative on the left, so 2 gives 5 and 90 gives
  // 40. A value that is not a number falls to the minimum.
  test.each([
    [false, 2, 5],
    [false, 90, 40],
    [true, 20, -20],
    [true, Number.NaN, -5],
  ])("tilt isLeft %s angle %s turns %s", (isLeft, angle, turn) => {
    expect(tiltAngle(isLeft, angle)).toBe(turn);
  });
});

describe("hi-lo card", () => {
  test("-1 hides the die, 4 then shows the die of 4; the same number again changes nothing, also after clear", async () => {
    const card = new ProfileHiLo();
    const icon = card.icon;
    const shown = card.setResult(4);
    icon.dispatchEvent(new Event("load"));
    await shown;
    expect([card.result, card.iconLoaded, icon.getAttribute("src")]).toEqual([4, true, "img/d-4.png"]);
    await card.setResult(-1);
    expect([card.result, card.iconLoaded]).toEqual([0, false]);
    const again = card.setResult(4);
    icon.dispatchEvent(new Event("load"));
    await again;
    card.clear();
    // Another picture is put in by hand; that it survives shows the repeated 4 returned early,
    // since `clear` leaves `result` as it was.
    icon.src = "img/d-1.png";
    await card.setResult(4);
    expect([card.result, card.iconLoaded, icon.getAttribute("src")]).toEqual([4, false, "img/d-1.png"]);
  });

  test("a die picture that fails to load still settles", async () => {
    const card = new ProfileHiLo();
    const p = card.setResult(6);
    card.icon.dispatchEvent(new Event("error"));
    await p;
    expect(card.result).toBe(6);
  });
});
