import { Dom } from "../ui/Dom";
import { RoundRectButton } from "../ui/RoundRectButton";

/** A 100 × 40 button centred on the bottom edge of `parent`, hanging below it by 70 % of its height. */
export function hangingButton(
  parent: HTMLElement,
  title: string,
  cls: string,
  onclick: () => void,
): RoundRectButton {
  const place = Dom({
    css: { position: "absolute", left: "50%", bottom: "0", transform: "translate(-50%, 70%)" },
    parent,
  });
  const button = new RoundRectButton({
    width: 100,
    height: 40,
    title,
    color: "green",
    sound: null,
    parent: place,
    onclick,
  });
  button.button.classList.add(cls);
  return button;
}
