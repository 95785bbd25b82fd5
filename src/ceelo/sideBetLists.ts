/*
 * Keeps the two animated views of side-bet offers: the list of open ones and each slot's row of
 * icons. Every change goes through a queue, one per list or row, so a step finds the DOM and the
 * records as the step before left them. Callers may therefore add, update and remove in quick
 * succession without waiting. Icons are reset and pooled when removed, then handed out again by
 * the next add.
 */
import gsap from "gsap";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { Dom } from "../ui/Dom";
import { loadPicture } from "./ProfileHiLo";
import { tween as to } from "./tween";

const NO_PICTURE = "img/no-picture-icon.png";

/** A side-bet offer as the board keeps it. */
export interface BoardOffer {
  id: string;
  p1: string;
  /**
   * Absent while the offer is open; its presence is what makes a slot show the taker's picture.
   */
  p2?: string;
  type: string;
  bet: number;
  picture?: string;
  picture2?: string;
  srcSmall?: string;
}

/** The next animation frame as a promise (at once where the page draws no frames). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // Without `requestAnimationFrame` the promise resolves at once, so a queue waiting on it is
    // not held up.
    if (typeof requestAnimationFrame !== "function") resolve();
    else requestAnimationFrame(() => resolve());
  });
}

type Step = GlooItem & { run: () => Promise<void>; resolve: () => void };

/** Runs animated steps strictly one after another; each call's promise settles when its step has ended. */
class StepQueue {
  /**
   * `next` lets the buffer go on and is called only after the step's promise is fulfilled, so a
   * step has to resolve for the later ones to run. The caller's promise is resolved just before
   * that.
   */
  private readonly buffer = new GlooBuffer<Step>((item, next) => {
    void item.run().then(() => {
      item.resolve();
      next();
    });
  });

  run(step: () => Promise<void>): Promise<void> {
    return new Promise((resolve) => this.buffer.add({ run: step, resolve }));
  }
}

/** The list of open side-bet offers: cells slide in at the bottom and out sideways, one step at a time. */
export class SBList {
  readonly dom: HTMLElement;
  private readonly queue = new StepQueue();

  constructor(readonly options: { parent?: HTMLElement | null; onCellClick?: (id: string) => void } = {}) {
    this.dom = Dom({
      id: "clo-offers",
      css: {
        position: "relative",
        display: "none",
        "flex-direction": "column",
        gap: "0.25rem",
        "pointer-events": "auto",
      },
      parent: options.parent ?? null,
      onclick: (e) => this.onClick(e),
    });
  }

  private cells(): HTMLElement[] {
    return [...this.dom.children] as HTMLElement[];
  }

  /** Only a tap on an offer's button counts; its cell is the button's grandparent. */
  private onClick(e: MouseEvent): void {
    // `closest` also finds the button when the tap lands on something inside it.
    const button = (e.target as HTMLElement | null)?.closest?.(".clo-fade") as HTMLElement | null;
    const cell = button?.parentElement?.parentElement;
    if (!cell?.dataset.offer || cell.dataset.own === "1") return;
    this.options.onCellClick?.(cell.dataset.offer);
  }

  add(cell: HTMLElement, callback?: () => void): Promise<void> {
    return this.queue.run(async () => {
      // Measured before the new cell goes in. An empty list, or a page without layout, gives no
      // height, and 40 stands in for it.
      const h = this.cells()[0]?.offsetHeight || 40;
      this.dom.appendChild(cell);
      this.dom.style.display = "flex";
      // The cell starts one cell height below its place, and the frame awaited next lets that
      // position be drawn before the slide begins.
      gsap.set(cell, { y: h, x: 0, opacity: 1 });
      await nextFrame();
      // All cells are sent to 0, each starting 0.05 s after the one above it, so the third waits
      // 0.1 s.
      await Promise.all(
        this.cells().map((c, i) => to(c, { y: 0, duration: 0.5, ease: "back.out", delay: i * 0.05 })),
      );
      callback?.();
    });
  }

  remove(id: string, callback?: () => void): Promise<void> {
    return this.queue.run(async () => {
      const cells = this.cells();
      const at = cells.findIndex((c) => c.dataset.offer === id);
      // An unknown id is no error: the callback still runs, and the list is hidden if it is empty.
      if (at < 0) {
        if (!cells.length) this.dom.style.display = "none";
        callback?.();
        return;
      }
      const cell = cells[at];
      const h = cell.offsetHeight || 40;
      // the cell slides out sideways; the cells below it move up one place, the last one first
      const below = cells.slice(at + 1).reverse();
      await Promise.all([
        to(cell, { x: cell.offsetWidth || 200, opacity: 0, duration: 0.4 }),
        ...below.map((c, i) => to(c, { y: -h, duration: 0.5, ease: "back.out", delay: i * 0.03 })),
      ]);
      cell.remove();
      // Taking the cell out makes the layout close the gap by itself. The shift of -h has to be
      // dropped in the same turn, or the cells below would stand one place too high.
      for (const c of this.cells()) gsap.set(c, { y: 0 });
      if (!this.cells().length) this.dom.style.display = "none";
      callback?.();
    });
  }
}

interface IconRecord {
  id: string;
  p1: string;
  p2?: string;
  picture2?: string;
  icon: SideBetIcon;
}

interface SideBetIcon {
  dom: HTMLElement;
  small: HTMLImageElement;
  taker: HTMLImageElement;
}

/** A slot's row of side-bet icons: the kind's small picture and, once taken, the taker's picture. */
export class SBSlot {
  readonly dom: HTMLElement;
  /**
   * Written only inside queued steps, so an update called right after an add already finds the
   * record when its turn comes.
   */
  readonly bets: Record<string, IconRecord> = {};
  readonly cachedIcons: SideBetIcon[] = [];
  private readonly queue = new StepQueue();

  /**
   * Only an explicit false reverses the row; leaving `isLeft` out counts as left.
   */
  constructor(readonly options: { parent?: HTMLElement | null; isLeft?: boolean } = {}) {
    this.dom = Dom({
      css: {
        display: "flex",
        "flex-direction": options.isLeft === false ? "row-reverse" : "row",
        gap: "0.35rem",
        "min-height": "1.2rem",
      },
      parent: options.parent ?? null,
    });
  }

  getIcon(): SideBetIcon {
    const pooled = this.cachedIcons.pop();
    // A pooled icon needs no cleaning here, because `releaseIcon` has already reset it.
    if (pooled) return pooled;
    const dom = Dom({ css: { position: "relative", width: "1.2rem", height: "1.2rem" } });
    const small = Dom({
      type: "img",
      css: { width: "100%", height: "100%" },
      parent: dom,
    }) as HTMLImageElement;
    const taker = Dom({
      type: "img",
      src: NO_PICTURE,
      css: {
        position: "absolute",
        left: "35%",
        top: "35%",
        width: "80%",
        height: "80%",
        "border-radius": "50%",
        "object-fit": "cover",
        display: "none",
      },
      parent: dom,
    }) as HTMLImageElement;
    return { dom, small, taker };
  }

  releaseIcon(icon: SideBetIcon): void {
    icon.dom.remove();
    delete icon.dom.dataset.offer;
    icon.taker.style.display = "none";
    icon.taker.src = NO_PICTURE;
    // Removes the inline opacity of 0 left by the fade-out, which would otherwise keep a reused
    // icon invisible.
    gsap.set([icon.dom, icon.taker], { clearProps: "transform,opacity" });
    // An icon pooled twice would be handed to two offers at once.
    if (!this.cachedIcons.includes(icon)) this.cachedIcons.push(icon);
  }

  private async showTaker(record: IconRecord, animated: boolean): Promise<void> {
    const { taker } = record.icon;
    // The picture is awaited while the image is still hidden. It is then shown and scaled to 0 in
    // the same turn, so it does not flash at full size before growing.
    await loadPicture(taker, record.picture2 || NO_PICTURE);
    taker.style.display = "block";
    gsap.set(taker, { scale: 0 });
    if (animated) await to(taker, { scale: 1, duration: 0.5, ease: "back.out" });
    else gsap.set(taker, { scale: 1 });
  }

  add(offer: BoardOffer): Promise<void> {
    return this.queue.run(async () => {
      // Tested inside the step, not at the call, so the second of two quick adds for one id sees
      // the first one's record and does nothing.
      if (this.bets[offer.id]) return;
      const icon = this.getIcon();
      await loadPicture(icon.small, offer.srcSmall ?? "");
      icon.dom.dataset.offer = offer.id;
      this.dom.appendChild(icon.dom);
      const record: IconRecord = { id: offer.id, p1: offer.p1, p2: offer.p2, picture2: offer.picture2, icon };
      this.bets[offer.id] = record;
      gsap.set(icon.dom, { opacity: 0, scale: 0 });
      await to(icon.dom, { opacity: 1, scale: 1, duration: 0.5, ease: "back.out" });
      // An offer that was already taken when it was added shows its taker only after the icon
      // itself has grown in.
      if (offer.p2) await this.showTaker(record, true);
    });
  }

  remove(offer: { id: string }): Promise<void> {
    return this.queue.run(async () => {
      const record = this.bets[offer.id];
      if (!record) return;
      // The record is deleted only after the fade, within the same step, so an add of the same id
      // queued meanwhile starts afresh.
      await to(record.icon.dom, { opacity: 0, duration: 0.5 });
      this.releaseIcon(record.icon);
      delete this.bets[offer.id];
    });
  }

  update(offer: BoardOffer): Promise<void> {
    return this.queue.run(async () => {
      const record = this.bets[offer.id];
      // Only the change from open to taken counts: once `p2` is recorded, a later update with
      // another taker changes nothing.
      if (!record || !offer.p2 || record.p2) return;
      record.p2 = offer.p2;
      record.picture2 = offer.picture2;
      await this.showTaker(record, true);
    });
  }
}
