/**
 * Draws a mail's block list. Only inert content is drawn: the element kinds
 * "div", "span" and the picture (anything else becomes a "div"), formatted
 * content reduced to a few text tags without attributes, pictures only from
 * image data, and allow-listed styles that neither place the block nor load
 * anything.
 */
import DOMPurify from "dompurify";
import { takeOptions } from "../core/util/options";
import { isPictureData, type MailBlock, styleAllowed } from "../net/protocol";
import { Dom, setStyle } from "../ui/Dom";

export interface UMailerOptions {
  parent?: HTMLElement | null;
  debug?: boolean;
}

const KINDS = new Set(["div", "span", "img"]);
const MARKUP = { ALLOWED_TAGS: ["b", "i", "u", "br", "p", "span"], ALLOWED_ATTR: [] as string[] };
export const DEFAULT_BUTTON_TEXT = "OK";

const KEPT_TAGS = new Set(MARKUP.ALLOWED_TAGS.map((t) => t.toUpperCase()));

/**
 * Formatted content reduced to bare text tags: the sanitizer's result is
 * checked once more, so an element it let through (or a sanitizer that cannot
 * run here) never brings an attribute, a handler or another kind of element.
 */
export function inertMarkup(markup: string): DocumentFragment {
  const clean = DOMPurify.isSupported
    ? DOMPurify.sanitize(markup, { ...MARKUP, RETURN_DOM_FRAGMENT: true })
    : null;
  // the sanitizer keeps what it took out until its next run: detached nodes of a closed mail
  DOMPurify.removed.length = 0;
  if (!clean) {
    const text = document.createDocumentFragment();
    text.append(markup);
    return text;
  }
  for (const el of [...clean.querySelectorAll("*")]) {
    if (!KEPT_TAGS.has(el.tagName)) {
      el.replaceWith(
        ...(["SCRIPT", "STYLE", "IFRAME", "OBJECT", "EMBED"].includes(el.tagName) ? [] : [...el.childNodes]),
      );
      continue;
    }
    for (const a of [...el.attributes]) el.removeAttribute(a.name);
  }
  return clean;
}

function applyStyles(el: HTMLElement, styles: unknown): void {
  if (!styles || typeof styles !== "object" || Array.isArray(styles)) return;
  for (const [name, value] of Object.entries(styles)) {
    const v = String(value);
    if (styleAllowed(name, v)) setStyle(el, name.toLowerCase(), v);
  }
}

export class UMailer {
  readonly options: Required<UMailerOptions>;
  readonly dom: HTMLElement;

  constructor(options?: UMailerOptions) {
    this.options = takeOptions({ parent: null, debug: false }, options);
    this.dom = Dom({
      class: "umailer",
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "flex-direction": "column",
        "overflow-y": "auto",
        "overflow-x": "hidden",
      },
      parent: this.options.parent,
    });
  }

  render(blocks?: MailBlock[] | null): void {
    this.dom.replaceChildren();
    for (const block of Array.isArray(blocks) ? blocks : []) {
      if (!block || typeof block !== "object") continue;
      const row = Dom({
        css: { width: "100%", display: "flex", "justify-content": "center", "flex-shrink": 0 },
        parent: this.dom,
      });
      const el = block.type === "button" ? this.getButton(block) : this.getComponent(block);
      if (block.type !== "button") {
        el.style.pointerEvents = "none";
        el.style.userSelect = "none";
      }
      row.appendChild(el);
    }
  }

  getComponent(block: MailBlock): HTMLElement {
    const asked = typeof block.tag === "string" ? block.tag.toLowerCase() : "div";
    const kind = KINDS.has(asked) ? asked : "div";
    const el = document.createElement(kind);
    if (typeof block.textContent === "string") el.textContent = block.textContent;
    if (typeof block.value === "string" && kind !== "img") {
      el.style.whiteSpace = "pre-wrap";
      el.textContent = block.value;
    }
    if (typeof block.markup === "string" && kind !== "img") el.replaceChildren(inertMarkup(block.markup));
    if (isPictureData(block.src)) {
      if (kind === "img") (el as HTMLImageElement).src = block.src;
      else if (kind === "div") {
        el.style.backgroundImage = `url("${block.src}")`;
        el.style.backgroundSize = "contain";
        el.style.backgroundRepeat = "no-repeat";
      }
    }
    applyStyles(el, block.styles);
    return el;
  }

  /** A button block: an optional title line over a face with an icon and a label; tapping does nothing. */
  getButton(block: MailBlock): HTMLElement {
    const col = Dom({
      css: { display: "flex", "flex-direction": "column", "align-items": "center", padding: "0.5rem" },
    });
    const title = typeof block.title === "string" ? block.title : "";
    if (title) {
      const t = Dom({ text: title, css: { color: "white" }, parent: col });
      applyStyles(t, block.stylesTitle);
    }
    const face = Dom({
      css: {
        display: "flex",
        "align-items": "center",
        gap: "0.4rem",
        padding: "0.6rem 1.4rem",
        background: "#08b20c",
        "border-radius": "6px",
      },
      parent: col,
    });
    applyStyles(face, block.stylesButton);
    const icon =
      isPictureData(block.icon) || /^img\/[\w/.-]+$/.test(String(block.icon ?? "")) ? String(block.icon) : "";
    if (icon)
      Dom({ type: "img", src: icon, css: { height: "20px", "pointer-events": "none" }, parent: face });
    const label = Dom({
      text: typeof block.text === "string" && block.text ? block.text : DEFAULT_BUTTON_TEXT,
      css: { color: "white", "pointer-events": "none" },
      parent: face,
    });
    applyStyles(label, block.stylesText);
    return col;
  }
}
