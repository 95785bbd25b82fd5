/*
 * Browser tests of the game's widgets, each opening one named scene of a test page and checking
 * geometry, computed styles and state there. The page publishes its widgets on a global `W`; the
 * helpers take JavaScript expressions as strings, run them in the page with `W` in scope and hand
 * plain values back to the test. A test first awaits `scene`, then drives the widgets through
 * their own methods, the mouse, the keyboard or raw touches. The error list collected while
 * opening the page is compared with an empty string as the last step.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openPage, screenshot, useServerAndBrowser } from "./harness";

const { server, browser } = useServerAndBrowser();

/**
 * Opens the page and returns once the page itself has set `W.ready` to true. Without that wait the
 * first expression could run before the widgets exist. `name` goes into the query string as it
 * stands.
 */
async function scene(name: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser(), `${server().url}/e2e/pages/ui-widgets.html?scene=${name}`);
  await opened.page.waitForFunction(
    () => (window as unknown as { W?: { ready?: boolean } }).W?.ready === true,
  );
  return opened;
}

type Rect = { left: number; top: number; width: number; height: number };
/**
 * Evaluates an expression that must yield an element and copies four numbers out of its bounding
 * box. Elements cannot cross from the browser to the test, so the measuring is done inside the
 * page. Coordinates are relative to the viewport.
 */
const rectOf = (page: Page, js: string) =>
  page.evaluate((code) => {
    const el = new Function("W", `return ${code}`)((window as unknown as { W: unknown }).W) as Element;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, js) as Promise<Rect>;
/**
 * Returns the value of an expression on `W`. If the expression yields a promise, `page.evaluate`
 * waits for it, so calls such as `W.own.show(true)` have settled when this returns. `T` is a cast
 * and is not checked at run time.
 */
const evalW = <T>(page: Page, js: string) =>
  page.evaluate(
    (code) => new Function("W", `return ${code}`)((window as unknown as { W: unknown }).W),
    js,
  ) as Promise<T>;

/** Waits until a condition on the page's widgets holds. */
const until = (page: Page, js: string) =>
  page.waitForFunction(
    (code) => Boolean(new Function("W", `return ${code}`)((window as unknown as { W: unknown }).W)),
    js,
  );

/** Raw touch input, as a finger gives it. */
async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Leaving out the coordinates sends an empty list of touch points, which is how the protocol
  // expresses a lifted finger.
  const send = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y: y ?? 0 }] });
  // Chromium hands touch moves over once per frame: let each one land before the next.
  const frames = () =>
    page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
  return {
    start: async (x: number, y: number) => {
      await send("touchStart", x, y);
      await frames();
    },
    move: async (x: number, y: number) => {
      await send("touchMove", x, y);
      await frames();
    },
    end: async () => {
      await send("touchEnd");
      await frames();
    },
  };
}

describe("profile pictures", () => {
  test("pictures, avatar, mini profile and seat card render with their sizes", async () => {
    const { page, errors } = await scene("pictures");
    // Waits for the picture to load and also for its opacity to reach 1, so the measurements and
    // the screenshot do not catch it half faded in.
    await until(page, "W.card.pic.imageLoaded && getComputedStyle(W.card.pic.picture).opacity === '1'");
    const small = await rectOf(page, "W.small.dom");
    expect([small.width, small.height]).toEqual([50, 50]);
    const pic = await rectOf(page, "W.picShown.main");
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, so the picture must be square
    // to within half a pixel.
    expect(pic.width).toBeCloseTo(pic.height, 0);
    expect(await evalW<string>(page, "getComputedStyle(W.picEmpty.picture).opacity")).toBe("0.3");
    expect(await evalW<string>(page, "W.card.nameLabel.textContent")).toBe("dora");
    expect(await evalW<number>(page, "W.card.pic.picture.naturalWidth")).toBe(128);
    await screenshot(page, "ui-widgets-pictures");
    // Showing again the very picture an element already holds still ends (no new load event comes).
    expect(await evalW(page, "W.profilePic.loadImage(W.profilePic.lastRequested, true)")).toBe(true);
    // Unloads the picture, asks for the same `src` again and reads the result only after both
    // promises settle. The loaded source is cut to 10 characters, exactly the length of
    // `data:image`, which keeps the long data URL out of a failure message.
    const again = await evalW<[string, string]>(
      page,
      "W.picShown.unloadPicture().then(() => W.picShown.changePicture(W.picShown.picture.getAttribute('src'))).then(() => [getComputedStyle(W.picShown.picture).opacity, String(W.picShown.pictureLoaded).slice(0, 10)])",
    );
    expect(again).toEqual(["1", "data:image"]);
    // Joining the errors makes a failure print their texts instead of just a wrong count.
    expect(errors.join("\n")).toBe("");
  });
});

describe("player panel", () => {
  test("panels slide in from their sides; the own one brings its holder and takes it away again", async () => {
    const { page, errors } = await scene("panel");
    expect(await evalW<boolean>(page, "W.own.holder.isConnected")).toBe(false);
    const hiddenOpp = await rectOf(page, "W.opp.component");
    // Before it is shown, the opponent's panel sits to the right; once shown, its left edge must
    // meet that of its parent.
    expect(hiddenOpp.left).toBeGreaterThan(100);
    // Both slides start together and the call returns when both have settled, so the positions
    // read next are final.
    await evalW(page, "Promise.all([W.own.show(true), W.opp.show(true)])");
    const own = await rectOf(page, "W.own.component");
    const opp = await rectOf(page, "W.opp.component");
    expect(own.left).toBeGreaterThanOrEqual(0);
    expect(Math.round(opp.left)).toBe(Math.round((await rectOf(page, "W.opp.parent")).left));
    expect(await evalW<string>(page, "W.opp.potLabel.textContent")).toBe("1.5k");
    await screenshot(page, "ui-widgets-panel");
    await evalW(page, "W.own.showResult([3, 5])");
    // The result pictures are polled for, one `img` for each of the two dice in `[3, 5]`.
    await until(page, "W.own.potLabel.querySelectorAll('img').length === 2");
    await screenshot(page, "ui-widgets-panel-result");
    await evalW(page, "W.own.show(false)");
    expect(await evalW<boolean>(page, "W.own.holder.isConnected")).toBe(false);
    expect(errors.join("\n")).toBe("");
  });
});

describe("labels and the dice loading indicator", () => {
  test("labels render; the dice cycles run on the style sheet's waves animation", async () => {
    const { page, errors } = await scene("labels");
    const anims = await evalW<{ name: string; delay: number }[]>(
      page,
      "W.loader.dice.map((d) => { const a = d.getAnimations()[0]; return { name: a.animationName, delay: a.effect.getTiming().delay }; })",
    );
    expect(anims.map((a) => a.name)).toEqual(Array(6).fill("waves"));
    // The delay is in milliseconds, so the fifth die starts its wave 800 ms after the animation is
    // set up.
    expect(anims[4].delay).toBe(800);
    // Before its first cycle starts a die is invisible.
    expect(await evalW<string>(page, "getComputedStyle(W.loader.dice[5]).opacity")).toBe("0");
    await until(page, "W.timer.label.textContent === 'place your bets'");
    await screenshot(page, "ui-widgets-labels");
    await evalW(page, "W.loader.show(false)");
    expect(await evalW<number>(page, "W.loader.dice[0].getAnimations().length")).toBe(0);
    await evalW(page, "W.loader.show(true)");
    // Showing the loader again must begin a new animation: one that had carried on from before
    // would already be further along than 200 ms.
    expect(await evalW<number>(page, "W.loader.dice[0].getAnimations()[0].currentTime")).toBeLessThan(200);
    expect(errors.join("\n")).toBe("");
  });
});

describe("tab hosts", () => {
  test("every tab title fits its button on one line, within 45 % of the button height", async () => {
    const { page, errors } = await scene("tabs");
    // Measures each title against its button: `w` and `wrap` are the width and height of the
    // label's box, `bw` and `bh` the button's inner size, `fs` the font size in pixels.
    const fits = await evalW<{ w: number; bw: number; fs: number; bh: number; wrap: number }[]>(
      page,
      `W.tabHost.tabs.map((t) => { const l = t.button.firstElementChild; const r = l.getBoundingClientRect();
        return { w: r.width, bw: t.button.clientWidth, fs: parseFloat(getComputedStyle(l).fontSize), bh: t.button.clientHeight, wrap: r.height }; })`,
    );
    for (const f of fits) {
      // The half pixel allows for rounding: `clientWidth` and `clientHeight` are whole numbers,
      // while the label's box and font size can be fractions.
      expect(f.w).toBeLessThanOrEqual(f.bw + 0.5);
      expect(f.fs).toBeLessThanOrEqual(f.bh * 0.45 + 0.5);
      // A title that broke onto a second line would be about two font sizes high or more. At 10
      // px, for example, the box must stay below 20 px.
      expect(f.wrap).toBeLessThan(f.fs * 2);
    }
    const widths = await evalW<number[]>(
      page,
      "W.tabHost.buttonContainers.map((w) => w.getBoundingClientRect().width)",
    );
    expect(widths.map(Math.round)).toEqual([123, 123, 123]);
    // The long title was shrunk more than the short ones.
    expect(fits[2].fs).toBeLessThan(fits[0].fs);
    await page.click("#TAB_HOST2_BUTTON_1");
    await until(page, "W.tabHost2.tabs[1].page.style.display === 'block'");
    // Button index 1 must show page 1 and hide its neighbours, so the whole list of display values
    // is compared and not only the chosen page.
    expect(await evalW<string[]>(page, "W.tabHost2.tabs.map((t) => t.page.style.display)")).toEqual([
      "none",
      "block",
      "none",
    ]);
    await screenshot(page, "ui-widgets-tabs");
    expect(errors.join("\n")).toBe("");
  });
});

describe("inputs and switches", () => {
  test("a name box takes no 26th character; the switch flips on a tap", async () => {
    const { page, errors } = await scene("inputs");
    await until(page, "!W.clickSwitch.animating");
    const field = page.locator("input").first();
    await field.click();
    // Types 30 characters, 26 letters and 4 digits. The box must keep the first 25, so the value
    // ends in `y`.
    await page.keyboard.type("abcdefghijklmnopqrstuvwxyz0123");
    expect(await evalW<string>(page, "W.user.value()")).toBe("abcdefghijklmnopqrstuvwxy");
    await page.mouse.click(20, 1);
    const sw = await rectOf(page, "W.clickSwitch.component");
    await page.mouse.click(sw.left + sw.width / 2, sw.top + sw.height / 2);
    // Read once without polling: the state has to flip with the click, while the knob may still be
    // moving. Its position is therefore checked only after `animating` turns false.
    expect(await evalW<boolean>(page, "W.clickSwitch.isOn")).toBe(true);
    await until(page, "!W.clickSwitch.animating");
    const knob = await rectOf(page, "W.clickSwitch.circle");
    const track = await rectOf(page, "W.clickSwitch.track");
    // Switched on, the knob's right edge lines up with the track's right edge, compared in whole
    // pixels.
    expect(Math.round(knob.left + knob.width)).toBe(Math.round(track.left + track.width));
    await screenshot(page, "ui-widgets-inputs");
    expect(errors.join("\n")).toBe("");
  });
});

describe("sliders", () => {
  test("a finger drags the percent slider; past either end it reports 0 or 100", async () => {
    const { page, errors } = await scene("sliders");
    const t = await touch(page);
    const line = await rectOf(page, "W.iss.dom");
    const knob = await rectOf(page, "W.iss.circle");
    const y = knob.top + knob.height / 2;
    await t.start(knob.left + knob.width / 2, y);
    // Three quarters along the line must read 75; the extra half pixel keeps the finger just past
    // that point, not on the boundary.
    await t.move(line.left + line.width * 0.75 + 0.5, y);
    expect(await evalW<number>(page, "W.iss.value")).toBe(75);
    // The finger goes 40 px beyond the right end and later 30 px before the left one, so the value
    // has to be clamped to 100 and 0.
    await t.move(line.left + line.width + 40, y);
    expect(await evalW<number>(page, "W.iss.value")).toBe(100);
    await t.move(line.left - 30, y);
    expect(await evalW<number>(page, "W.iss.value")).toBe(0);
    await t.end();
    expect(await evalW<boolean>(page, "W.iss.held")).toBe(false);
    expect(errors.join("\n")).toBe("");
  });

  // Counts moves, not distance. From 1k, a jump of 300 px gives only 10000, and a further 10 px
  // gives 20000. Two more small moves reach 100000, and one long move back gives 50000, the dot
  // between them.
  test("a fast swipe across the stepped slider moves its knob at most one dot per move", async () => {
    const { page, errors } = await scene("sliders");
    const t = await touch(page);
    const knob = await rectOf(page, "W.step.slider");
    const y = knob.top + knob.height / 2;
    const x0 = knob.left + knob.width / 2;
    expect(await evalW<string>(page, "W.step.slider.textContent")).toBe("1k");
    await t.start(x0, y);
    await t.move(x0 + 300, y);
    expect(await evalW<number>(page, "W.step.getValue()")).toBe(10000);
    await t.move(x0 + 310, y);
    expect(await evalW<number>(page, "W.step.getValue()")).toBe(20000);
    await t.move(x0 + 320, y);
    await t.move(x0 + 330, y);
    expect(await evalW<number>(page, "W.step.getValue()")).toBe(100000);
    await screenshot(page, "ui-widgets-sliders");
    await t.move(x0 - 300, y);
    expect(await evalW<number>(page, "W.step.getValue()")).toBe(50000);
    await t.end();
    // Lifting the finger must leave the value where the last move put it.
    expect(await evalW<number>(page, "W.step.getValue()")).toBe(50000);
    expect(errors.join("\n")).toBe("");
  });
});

describe("picture pop-up queue", () => {
  test("pictures come one per OK; after the last the pop-up closes", async () => {
    const { page, errors } = await scene("imagemodal");
    const ok = page.locator(".rect-rounded-button-outer");
    for (let i = 0; i < 3; i++) {
      // Each round waits until the pop-up is in the document and fully opaque, so OK is pressed on
      // a picture that has finished appearing and not during a fade.
      await page.waitForFunction(() => {
        const m = (window as unknown as { W: { imageModal: { component: HTMLElement } } }).W.imageModal;
        return m.component.isConnected && Number(getComputedStyle(m.component).opacity) === 1;
      });
      if (i === 0) await screenshot(page, "ui-widgets-imagemodal");
      await ok.click();
    }
    await until(page, "!W.imageModal.component.isConnected");
    // Three presses of OK bring the page's done counter to 1, so finishing is reported for the
    // queue and not for each picture.
    expect(await evalW<number>(page, "W.imagesDone")).toBe(1);
    expect(await evalW<boolean>(page, "W.imageModal.component.isConnected")).toBe(false);
    expect(errors.join("\n")).toBe("");
  });
});

describe("phone-style page", () => {
  test("the top bar takes 11 % and the main container scrolls", async () => {
    const { page, errors } = await scene("mobile");
    const top = await rectOf(page, "W.page.topContainer");
    // 66 px is 11 % of a page 600 px high, so this number depends on the viewport height.
    expect(Math.round(top.height)).toBe(66);
    // Sets the scroll position and reads it back in one expression. Browsers limit `scrollTop` to
    // the scrollable range, so 200 comes back only if the content overflows by at least that much.
    const scrolled = await evalW<number>(
      page,
      "(W.page.mainContainer.scrollTop = 200, W.page.mainContainer.scrollTop)",
    );
    expect(scrolled).toBe(200);
    await screenshot(page, "ui-widgets-mobile");
    expect(errors.join("\n")).toBe("");
  });
});
