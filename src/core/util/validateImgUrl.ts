import { HTTPSAddress, NO_PICTURE } from "./https";
import { safeImageUrl } from "./safeUrl";

/**
 * A picture address that can be put into a picture element: nothing gives the
 * no-picture icon; a text or a record's `src` goes through the secure rewrite;
 * an address that is not a web, data-image, blob or own path gives the icon too.
 */
export function ValidateImgUrl(source: unknown): string | undefined {
  if (source === null || source === undefined || source === "") return NO_PICTURE;
  let address: unknown;
  if (typeof source === "string") address = source;
  else if (typeof source === "object" && typeof (source as { src?: unknown }).src === "string")
    address = (source as { src: string }).src;
  else return undefined;
  return safeImageUrl(HTTPSAddress(address as string), NO_PICTURE) || NO_PICTURE;
}
