/**
 * Picking a picture from the device. On a phone this is the camera plugin's
 * picker; in the browser a file picker whose picture is scaled down to fit the
 * asked size and encoded as a JPEG. The answer is the picture's base64 data
 * (without a data-URL header); a cancelled pick rejects.
 */
export interface PictureOptions {
  targetWidth: number;
  targetHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PictureSource {
  /** True where the media permission must be asked before picking (Android). */
  readonly needsPermission: boolean;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getPicture(options: PictureOptions): Promise<string>;
}

/** The data-URL header that goes with the picker's base64 data. */
export const PICTURE_HEADER = "data:image/jpeg;base64,";

export class BrowserPictureSource implements PictureSource {
  readonly needsPermission = false;

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getPicture(options: PictureOptions): Promise<string> {
    const file = await pickFile();
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, options.targetWidth / bitmap.width, options.targetHeight / bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return canvas.toDataURL("image/jpeg", options.quality / 100).slice(PICTURE_HEADER.length);
  }
}

function pickFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/jpeg,image/png,image/*";
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("change", () => {
      done();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error("no picture"));
    });
    input.addEventListener("cancel", () => {
      done();
      reject(new Error("cancelled"));
    });
    document.body.appendChild(input);
    input.click();
  });
}

let current: PictureSource | null = null;

export function getPictureSource(): PictureSource {
  current ??= new BrowserPictureSource();
  return current;
}

/** Replaces the picture source (tests, or a phone's camera plugin layer). */
export function setPictureSource(source: PictureSource | null): void {
  current = source;
}
