/*
 * Builds a picture with a name label under it and lets both be changed later. The constructor
 * fills in defaults, hands the picture to a PicX and attaches the finished column to the parent;
 * setPicture and setName then update the two parts separately.
 */
import { NO_PICTURE } from "../core/util/https";
import { Dom } from "./Dom";
import { PicX } from "./PicX";

export interface MiniProfileOptions {
  parent?: HTMLElement | null;
  maxHeight?: string;
  picture?: string | null;
  name?: string;
  fontSize?: string;
  namePadding?: string;
  nameMarginTop?: string;
  nameWidth?: string;
  nameMaxWidth?: string;
  callback?: (() => void) | null;
}

export const FALLBACK_NAME = "Player";

/** A small column of a round picture above a name pill (chat boxes). */
export class MiniProfile {
  dom: HTMLElement;
  topPanel: HTMLElement;
  pic: PicX;
  nameLabel: HTMLElement;

  constructor(options: MiniProfileOptions = {}) {
    // The ?? operator replaces only null and undefined. An empty name therefore gets past this
    // default and becomes FALLBACK_NAME in setName.
    const o = {
      parent: options.parent ?? null,
      maxHeight: options.maxHeight ?? "7rem",
      picture: options.picture ?? NO_PICTURE,
      name: options.name ?? "PlayerXXXXX",
      fontSize: options.fontSize ?? "0.7rem",
      namePadding: options.namePadding ?? "0rem 0.4rem",
      nameMarginTop: options.nameMarginTop ?? "0.2rem",
      nameWidth: options.nameWidth ?? "fit-content",
      nameMaxWidth: options.nameMaxWidth ?? "6rem",
      callback: options.callback ?? null,
    };
    this.dom = Dom({
      css: {
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        width: "100%",
        height: "100%",
        "max-height": o.maxHeight,
      },
    });
    this.topPanel = Dom({
      css: { width: "100%", "aspect-ratio": "1 / 1", "min-height": "0" },
      parent: this.dom,
    });
    this.pic = new PicX({
      parent: this.topPanel,
      picture: o.picture,
      showFrameOnStart: true,
      animated: false,
      onload: o.callback,
    });
    this.nameLabel = Dom({
      css: {
        "margin-top": o.nameMarginTop,
        padding: o.namePadding,
        width: o.nameWidth,
        "max-width": o.nameMaxWidth,
        "font-size": o.fontSize,
        "font-family": "Aleg, sans-serif",
        color: "white",
        background: "rgba(0, 0, 0, 0.75)",
        "border-radius": "1em",
        "white-space": "nowrap",
        overflow: "hidden",
        "text-overflow": "ellipsis",
        "flex-shrink": 0,
      },
      parent: this.dom,
    });
    this.setName(o.name);
    // Without a parent the column stays detached, and the caller places dom itself.
    if (o.parent) o.parent.appendChild(this.dom);
  }

  /**
   * Passes the address on, null included, and returns PicX's promise. NO_PICTURE is filled in only
   * by the constructor.
   */
  setPicture(address: string | null, animated = false): Promise<void> {
    return this.pic.setPicture({ src: address, animated });
  }

  setName(text: string): void {
    // Set as text, so markup in a name shows literally.
    this.nameLabel.textContent = text || FALLBACK_NAME;
  }
}
