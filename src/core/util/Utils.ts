import { Tolvane } from "../Tolvane";
import { balancesByDate, balancesByDays, balancesByMonths } from "./balances";
import { coverRect, drawImageCover, imageToJpeg } from "./canvas";
import {
  disposeGroup,
  disposeIfAble,
  disposeMaterials,
  disposeMesh,
  disposeObject,
  disposeScene,
  disposeScenesArray,
} from "./dispose3d";
import { https } from "./https";
import { Commas, formatTextKMode } from "./numbers";
import { disposeNode, emptyById, removeAllNamed, removeById, removeNode } from "./removal";
import { getStyle, pseudoStyle } from "./styles";
import type { UtilsApi } from "../members/core";

/** The shared utility object, published as `Tolvane.Utils`. It holds no state. */
export class Utils implements UtilsApi {
  constructor() {
    ensureHighResolutionClock();
  }

  formatTextKMode = formatTextKMode;
  Commas = Commas;

  /** A whole number from `min` to `max`, both included. */
  randomRange(min: number, max: number): number {
    return Math.floor(Math.random() * (max - min + 1)) + min;
  }

  randomItem<T>(list: readonly T[]): T | undefined {
    return list[Math.floor(Math.random() * list.length)];
  }

  percentChange(from: number, to: number): number {
    return Math.abs(((to - from) / from) * 100);
  }

  percentChangeText(from: number, to: number): string {
    return this.percentChange(from, to).toFixed(3);
  }

  percentOf(total: number, part: number): number {
    return (part * 100) / total;
  }

  /** Inside or on the border of the rectangle with corners (x1, y1) and (x2, y2), in any order. */
  isInRect(x: number, y: number, x1: number, y1: number, x2: number, y2: number): boolean {
    return Math.min(x1, x2) <= x && x <= Math.max(x1, x2) && Math.min(y1, y2) <= y && y <= Math.max(y1, y2);
  }

  now(): number {
    return performance.now();
  }

  isInternetOn(): boolean {
    return true;
  }

  https = https;
  pseudoStyle = pseudoStyle;
  getStyle = getStyle;
  balancesByDate = balancesByDate;
  balancesByDays = balancesByDays;
  balancesByMonths = balancesByMonths;

  removeById = removeById;
  emptyById = emptyById;
  disposeNode = disposeNode;
  removeNode = removeNode;
  removeAllNamed = removeAllNamed;
  disposeMesh = disposeMesh;
  disposeGroup = disposeGroup;
  disposeObject = disposeObject;
  disposeIfAble = disposeIfAble;
  disposeMaterials = disposeMaterials;
  disposeScene = disposeScene;
  disposeScenesArray = disposeScenesArray;
  imageToJpeg = imageToJpeg;
  drawImageCover = drawImageCover;
  coverRect = coverRect;
}

/** Makes sure `performance.now` exists: a vendor variant, else the wall clock. */
function ensureHighResolutionClock(): void {
  // an old engine may lack the clock, or the whole object: both are looked up by name
  const perf: object = Reflect.get(globalThis, "performance") ?? {};
  if (typeof Reflect.get(perf, "now") === "function") return;
  const vendor = ["webkitNow", "mozNow", "msNow", "oNow"]
    .map((k): unknown => Reflect.get(perf, k))
    .find((f): f is () => number => typeof f === "function");
  Reflect.set(perf, "now", vendor ? vendor.bind(perf) : () => Date.now());
  Reflect.set(globalThis, "performance", perf);
}

/** The boot may create its own; the first one made here keeps screens working in any order. */
Tolvane.Utils ??= new Utils();
