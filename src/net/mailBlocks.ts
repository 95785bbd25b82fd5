/**
 * What a mail body may hold: text and picture blocks as the composer writes
 * them. The server refuses anything else, so a stored mail never carries
 * markup, remote pictures or styles that could cover the screen; the renderer
 * applies the same style and picture rules to whatever it is given.
 */
function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export const MAX_BLOCKS = 20;
export const MAX_TEXT = 2000;
export const MAX_PICTURE = 300 * 1024;
export const MAX_SUBJECT = 120;

const TAGS = new Set(["textarea", "div", "span", "img"]);
/** Style properties a block may set; nothing that places it (position, z-index) or loads anything. */
export const ALLOWED_STYLES = new Set([
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "color",
  "outline",
  "border",
  "border-radius",
  "background",
  "background-color",
  "box-sizing",
  "flex-shrink",
  "resize",
  "width",
  "max-width",
  "height",
  "padding",
  "margin",
  "line-height",
  "text-align",
  "object-fit",
]);
const PICTURE_URL = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** Whether a picture address is an image data URL (the only pictures a mail may show). */
export function isPictureData(src: unknown): src is string {
  return typeof src === "string" && src.length <= MAX_PICTURE && PICTURE_URL.test(src);
}

/** Whether a block may set this style to this value: allow-listed, loading nothing. */
export function styleAllowed(name: string, value: string): boolean {
  return (
    ALLOWED_STYLES.has(name.toLowerCase()) &&
    !/url\s*\(|expression\s*\(|[<>]/i.test(value) &&
    value.length <= 100
  );
}

export type Block = {
  type?: "image";
  tag: string;
  value?: string;
  src?: string;
  styles?: Record<string, string>;
};

function styles(v: unknown): Record<string, string> | string {
  if (v === undefined || v === "") return {};
  const rec = record(v);
  const out: Record<string, string> = {};
  for (const [k, raw] of Object.entries(rec)) {
    const name = k.toLowerCase();
    const value = String(raw);
    if (!styleAllowed(name, value)) return `style ${name} not allowed`;
    out[name] = value;
  }
  return out;
}

/** The blocks of a mail rebuilt from their allowed fields, or the reason for refusing them. */
export function checkBlocks(input: unknown): Block[] | string {
  const list =
    input === undefined || input === "" ? [] : Array.isArray(input) ? input : Object.values(record(input));
  if (list.length > MAX_BLOCKS) return "too many blocks";
  const out: Block[] = [];
  for (const item of list) {
    const b = record(item);
    if ("markup" in b) return "markup not allowed";
    const st = styles(b.styles);
    if (typeof st === "string") return st;
    if (b.type === "image") {
      if (!isPictureData(b.src)) return "bad picture";
      out.push({ type: "image", tag: "img", src: b.src, styles: st });
      continue;
    }
    if (b.type !== undefined && b.type !== "") return "bad block";
    const tag = typeof b.tag === "string" ? b.tag : "";
    if (!TAGS.has(tag) || tag === "img") return "bad block";
    const value = typeof b.value === "string" ? b.value : "";
    if (value.length > MAX_TEXT) return "text too long";
    out.push({ tag, value, styles: st });
  }
  return out;
}
