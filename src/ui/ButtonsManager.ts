/*
 * Gathers the button builders behind one object and adds a static routine for taking widgets down
 * again. Each instance method hands its arguments unchanged to the imported function of the same
 * name and returns that function's result, so a button's look or behaviour is changed in buttons/
 * and not here. The bare import loads the base styles as a side effect of loading the module.
 */
import "./styles/base.css";
import { getButton, getImageTap, getImageButton } from "./buttons/plainButtons";
import { getCountdownButton, getIconTextButton, getIncrementButton } from "./buttons/counterButtons";
import { getSocialButton, getSignInButton, SIGN_IN_NETWORKS } from "./buttons/signInButtons";
import { getToggleButton, getCycleButton, getTitleButton, getStateButton } from "./buttons/rowButtons";
import type { ButtonsManagerApi } from "../core/members/ui";

export type { ButtonEvent, CycleOption } from "./buttons/kit";
export { SIGN_IN_NETWORKS };

/**
 * A stateless factory of ready-made buttons; each is returned unattached. The
 * families live in buttons/: plain and picture buttons, settings rows, counters, sign-in.
 */
export class ButtonsManager implements ButtonsManagerApi {
  static readonly CLASSES = {
    BTN_ROUNDED_SQUARE_BLUE: "btnModalBlue",
    BTN_ROUNDED_SQUARE_RED: "btnModalRed",
    BTN_ROUNDED_SQUARE_GREEN: "btnModalGreen",
    BTN_SQUARE_GREEN: "btnSquareGreen",
    BTN_PHONE_FLAT_GREEN: "btnPhoneFlatGreen",
    BTN_PHONE_FLAT_BLUE: "btnPhoneFlatBlue",
  } as const;

  /**
   * Parameter and result types are derived from the builder here and in the methods below, so a
   * changed signature there carries over without an edit.
   */
  getButton(...args: Parameters<typeof getButton>): ReturnType<typeof getButton> {
    return getButton(...args);
  }

  getImageTap(...args: Parameters<typeof getImageTap>): ReturnType<typeof getImageTap> {
    return getImageTap(...args);
  }

  getImageButton(...args: Parameters<typeof getImageButton>): ReturnType<typeof getImageButton> {
    return getImageButton(...args);
  }

  getToggleButton(...args: Parameters<typeof getToggleButton>): ReturnType<typeof getToggleButton> {
    return getToggleButton(...args);
  }

  getCycleButton(...args: Parameters<typeof getCycleButton>): ReturnType<typeof getCycleButton> {
    return getCycleButton(...args);
  }

  getTitleButton(...args: Parameters<typeof getTitleButton>): ReturnType<typeof getTitleButton> {
    return getTitleButton(...args);
  }

  getStateButton(...args: Parameters<typeof getStateButton>): ReturnType<typeof getStateButton> {
    return getStateButton(...args);
  }

  getCountdownButton(...args: Parameters<typeof getCountdownButton>): ReturnType<typeof getCountdownButton> {
    return getCountdownButton(...args);
  }

  getIconTextButton(...args: Parameters<typeof getIconTextButton>): ReturnType<typeof getIconTextButton> {
    return getIconTextButton(...args);
  }

  getIncrementButton(...args: Parameters<typeof getIncrementButton>): ReturnType<typeof getIncrementButton> {
    return getIncrementButton(...args);
  }

  getSocialButton(...args: Parameters<typeof getSocialButton>): ReturnType<typeof getSocialButton> {
    return getSocialButton(...args);
  }

  getSignInButton(...args: Parameters<typeof getSignInButton>): ReturnType<typeof getSignInButton> {
    return getSignInButton(...args);
  }

  /** Disposes a widget (its own `dispose` first) or removes an element. */
  static dispose(target: unknown): void {
    const t = target as { dispose?: (() => void) | null; remove?: () => void } | null | undefined;
    // Null and undefined are accepted, so callers can pass a field that was never filled.
    if (!t) return;
    if (typeof t.dispose === "function") {
      t.dispose();
      // Overwriting the method makes a second call on the same widget skip its cleanup and go on
      // to the removal below.
      t.dispose = null;
    }
    // An element has its own remove; a widget without one is detached through its dom, or through
    // its component when dom is null or undefined.
    if (typeof t.remove === "function") t.remove();
    else {
      const dom =
        (t as { dom?: Element; component?: Element }).dom ?? (t as { component?: Element }).component;
      dom?.remove();
    }
  }
}
