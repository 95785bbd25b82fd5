/** Picture drawing on canvases. */

/**
 * Calls back with the picture at `address` as a JPEG data address. A picture
 * that fails to load calls back with nothing, so callers never wait for ever.
 */
export function imageToJpeg(address: string, callback: (jpeg?: string) => void): void {
  const img = new Image();
  img.crossOrigin = "";
  img.onload = () => {
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth || img.width;
    canvas.height = img.naturalHeight || img.height;
    canvas.getContext("2d")?.drawImage(img, 0, 0);
    try {
      callback(canvas.toDataURL("image/jpeg"));
    } catch {
      callback(undefined);
    }
  };
  img.onerror = () => callback(undefined);
  img.src = address;
}

export interface CoverSource {
  width: number;
  height: number;
}

/** The source rectangle that makes a picture cover a w × h box (offsets 0..1, 0.5 is the centre). */
export function coverRect(iw: number, ih: number, w: number, h: number, offsetX = 0.5, offsetY = 0.5) {
  const clamp = (o: unknown) => Math.min(1, Math.max(0, typeof o === "number" && !Number.isNaN(o) ? o : 0.5));
  const ox = clamp(offsetX);
  const oy = clamp(offsetY);
  const r = Math.min(w / iw, h / ih);
  let nw = iw * r;
  let nh = ih * r;
  let a = 1;
  if (nw < w) a = w / nw;
  if (nh < h) a = h / nh;
  nw *= a;
  nh *= a;
  let cw = iw / (nw / w);
  let ch = ih / (nh / h);
  let cx = (iw - cw) * ox;
  let cy = (ih - ch) * oy;
  cx = Math.max(0, cx);
  cy = Math.max(0, cy);
  cw = Math.min(iw, cw);
  ch = Math.min(ih, ch);
  return { cx, cy, cw, ch };
}

/** Draws the picture so that it covers the rectangle, cutting away what sticks out. */
export function drawImageCover(
  ctx: CanvasRenderingContext2D,
  picture: CanvasImageSource & CoverSource,
  x: number,
  y: number,
  width: number,
  height: number,
  offsetX = 0.5,
  offsetY = 0.5,
): void {
  const { cx, cy, cw, ch } = coverRect(picture.width, picture.height, width, height, offsetX, offsetY);
  ctx.drawImage(picture, cx, cy, cw, ch, x, y, width, height);
}
