/** Plain buttons: a text button, a picture tap and a picture button. */
import { gsap } from "gsap";
import { playSoundId } from "../../core/util/published";
import { backgroundPicture, Dom } from "../Dom";
import { pressable } from "../pressable";
import { bounce, BUTTON_SOUND, type ButtonCallback, type PictureButton, px } from "./kit";

/**
 * Centres the label without flexbox: the line height equals the height, so a 40 px button gives
 * its text a 40 px line. This holds for a single line only, which is why wrapping is turned off.
 */
export function getButton(
  className: string,
  id: string,
  height: number,
  width: number,
  text: string,
  onclick?: ((ev: MouseEvent) => void) | null,
): HTMLDivElement {
  const b = Dom({
    id,
    class: className,
    text,
    css: {
      height: px(height),
      width: px(width),
      "line-height": px(height),
      "white-space": "nowrap",
      "text-align": "center",
    },
    onclick: onclick ?? null,
  });
  pressable(b);
  return b;
}

export function getImageTap(
  id: string,
  data: { url?: string } | null,
  width: number,
  height: number,
  onPress?: (() => void) | null,
  onRelease?: (() => void) | null,
): HTMLDivElement | null {
  // Without a picture address there is no element at all, so callers must be ready for null.
  if (!data?.url) return null;
  const b = pictureBase(id, data.url, width, height, false);
  b.style.opacity = "0.5";
  // The callback runs on the press itself, ahead of the animation. The picture then stays at scale
  // 1.8 and full opacity until the release brings it back to scale 1 and half opacity.
  const press = () => {
    onPress?.();
    gsap
      .timeline()
      .to(b, { scale: 2, opacity: 1, duration: 0.06, ease: "power1.out" })
      .to(b, { scale: 1.8, duration: 0.04, ease: "power1.out" });
  };
  const release = () => {
    onRelease?.();
    gsap
      .timeline()
      .to(b, { scale: 2, duration: 0.06, ease: "power1.out" })
      .to(b, { scale: 1, opacity: 0.5, duration: 0.04, ease: "power1.out" });
  };
  b.addEventListener("pointerdown", press);
  b.addEventListener("pointerup", release);
  return b;
}

export function getImageButton(
  id: string,
  data: { url?: string } | null,
  width: number,
  height: number,
  cover: boolean,
  callback?: ButtonCallback | null,
): PictureButton | null {
  if (!data?.url) return null;
  const b = pictureBase(id, data.url, width, height, cover) as PictureButton;
  b.onclick = () => {
    playSoundId(BUTTON_SOUND);
    // The callback waits for both tweens, 60 + 40 = 100 ms after the click, and its event is the
    // button element, not the mouse event.
    bounce(b, 1.1, 60, 40, (event) => callback?.({ event, id }));
  };
  // Shrinks to scale 0, which leaves the element in the layout with its space kept. The flag flips
  // before the animation, so a repeated call returns early.
  b.hide = () => {
    if (!b.visibilityStatus) return;
    b.visibilityStatus = false;
    bounce(b, 1.1, 60, 40, undefined, 0);
  };
  b.show = () => {
    if (b.visibilityStatus) return;
    b.visibilityStatus = true;
    bounce(b, 1.1, 60, 40);
  };
  return b;
}

function pictureBase(id: string, url: string, width: number, height: number, cover: boolean) {
  const b = Dom({
    id,
    css: {
      width: px(width),
      height: px(height),
      ...backgroundPicture(url, cover ? "cover" : "contain", "center center"),
    },
  }) as PictureButton;
  // Starts as visible, so show() does nothing until hide() has run.
  b.visibilityStatus = true;
  pressable(b);
  return b;
}
