/** Sign-in buttons: the social network row and the network's own sign-in button. */
import { playSoundId } from "../../core/util/published";
import { safeImageUrl } from "../../core/util/safeUrl";
import { Dom } from "../Dom";
import { tableColor as color } from "../layers";
import { pressable } from "../pressable";
import { bounce, BUTTON_SOUND, type ButtonCallback, GOOGLE_LOGO, px } from "./kit";

/** Sign-in network ids, as the account subsystem names them. */
export const SIGN_IN_NETWORKS = { APPLE: "apple", FACEBOOK: "facebook", GOOGLE: "google" } as const;

/**
 * Shows either the picture or the text, never both: the text is used only when there is no picture
 * address. An empty background falls back to the default colour, just as a missing one does.
 */
export function getSocialButton(
  id: string,
  width: number,
  height: number,
  src: string | null | undefined,
  text: string,
  background: string | null | undefined,
  callback?: ButtonCallback | null,
): HTMLDivElement {
  const b = Dom({
    id,
    css: {
      width: px(width),
      height: px(height),
      background: background || "rgba(76,74,153, 0.7)",
      display: "flex",
      "align-items": "center",
      "justify-content": "center",
      "box-sizing": "border-box",
      cursor: "pointer",
      color: "white",
    },
  });
  pressable(b);
  if (src) {
    // The picture takes no pointer events, so a press lands on the button itself. Its height is
    // 65% of the button's, for example 39 px in a 60 px button.
    Dom({
      type: "img",
      src: safeImageUrl(src),
      css: { height: px(height * 0.65), "object-fit": "contain", "pointer-events": "none" },
      parent: b,
    });
  } else {
    Dom({
      text,
      css: {
        "font-size": px(height * 0.1),
        padding: px(height * 0.02),
        "font-family": "Bebas, sans-serif",
      },
      parent: b,
    });
  }
  // The sound plays at once, while the callback waits for the bounce, 80 + 60 = 140 ms.
  b.onclick = () => {
    playSoundId(BUTTON_SOUND);
    bounce(b, 1.05, 80, 60, (event) => callback?.({ event, id }));
  };
  return b;
}

/**
 * The network alone decides the look. The click handler goes straight onto the element, so it gets
 * the real mouse event with no sound or bounce before it.
 */
export function getSignInButton(
  _a: unknown,
  _b: unknown,
  network: string,
  onclick?: ((ev: MouseEvent) => void) | null,
): HTMLDivElement {
  const b = Dom({
    css: {
      height: "100%",
      padding: "0 1.5rem",
      "border-radius": "12px",
      display: "flex",
      "align-items": "center",
      "box-sizing": "border-box",
      cursor: "pointer",
      "font-family": "Aleg, sans-serif",
      position: "relative",
    },
    onclick: onclick ?? null,
  });
  const look = signInLook(network);
  // An unknown network still gives a clickable element, but with no logo, label or background.
  if (!look) return b;
  b.classList.add(look.className);
  // The background comes from a class rule and not from inline styles, since an inline background
  // would win over the :active rule and the pressed colour would not show.
  installSignInStyle(look.className, look.rest, look.pressed);
  Dom({
    type: "img",
    src: look.logo,
    css: { height: "100%", "object-fit": "contain", "pointer-events": "none" },
    parent: b,
  });
  Dom({
    text: look.label,
    css: {
      flex: "1",
      "text-align": "center",
      color: look.color,
      "font-size": look.fontSize,
      // A label wider than the button breaks onto a second line instead of running past its edge.
      "min-width": "0",
      "line-height": "1.1",
      "overflow-wrap": "break-word",
    },
    parent: b,
  });
  return b;
}

/**
 * What differs between networks. The rest and pressed fields are CSS declarations pasted between
 * the braces of a rule, so each must be complete, property name included.
 */
interface SignInLook {
  className: string;
  logo: string;
  label: string;
  color: string;
  fontSize: string;
  rest: string;
  pressed: string;
}

/**
 * Matches the id exactly: "google" finds a look, "Google" gives null. Table colours are looked up
 * on each call, so a button takes the colours in force when it is made.
 */
function signInLook(network: string): SignInLook | null {
  switch (network) {
    case SIGN_IN_NETWORKS.APPLE:
      return {
        className: "KELSO_SOCIAL_APPLE",
        logo: "img/apple-logo.png",
        label: "Sign in with Apple",
        color: "#000",
        fontSize: "14pt",
        rest: "background:#fff;",
        pressed: "background:#c4c0c1;",
      };
    case SIGN_IN_NETWORKS.FACEBOOK:
      return {
        className: "KELSO_SOCIAL_FB",
        logo: "./img/phone/icons/phone_icon_social_facebook.png",
        label: "Continue with Facebook",
        color: "#fff",
        fontSize: "16pt",
        rest: `background:${color("KELSO_SOCIAL_FACEBOOK", "#3b5998")};`,
        pressed: `background:${color("KELSO_SOCIAL_FACEBOOK_DARK", "#263c6a")};`,
      };
    case SIGN_IN_NETWORKS.GOOGLE:
      return {
        className: "KELSO_SOCIAL_G",
        logo: GOOGLE_LOGO,
        label: "Continue with Google",
        color: "#fff",
        fontSize: "14pt",
        rest: `background:${color("KELSO_SOCIAL_GOOGLE", "rgb(233,62,50)")};`,
        pressed: "background:#a52a21;",
      };
    default:
      return null;
  }
}

/**
 * Writes two rules, one for the button at rest and one while it is held down. For Apple they are
 * .KELSO_SOCIAL_APPLE{background:#fff;} and .KELSO_SOCIAL_APPLE:active{background:#c4c0c1;}. The
 * names and declarations go in as they are, so they must be valid CSS.
 */
function installSignInStyle(className: string, rest: string, pressed: string): void {
  const style = document.createElement("style");
  style.textContent = `.${className}{${rest}}\n.${className}:active{${pressed}}`;
  document.head.appendChild(style);
}
