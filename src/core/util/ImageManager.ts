import { GlooBuffer, type GlooItem } from "./GlooBuffer";
import { Tolvane } from "../Tolvane";
import type { ImageManagerApi } from "../members/core";

interface PreloadJob extends GlooItem {
  images: string[];
  callback?: (() => void) | null;
}

/** Preloads lists of picture addresses one picture at a time, list after list. */
export class ImageManager implements ImageManagerApi {
  static readonly IMAGES = {
    WALL_WHITE_SPLASHES: "img/ui/wall-white-splashes.png",
    SETTINGS_LABEL: "img/ui/settings-label.png",
    /** The tick of toggle rows and tick switches. */
    ICON_OK: "img/ui/icon-ok.png",
  } as const;

  static readonly BACKGROUNDS = {
    BACKGROUND: "img/bg/background.jpg",
    LOBBY_USERS: "img/bg/lobby-users.png",
    LOBBY_CHAT: "LOBBY_CHAT",
    LOBBY_GAMES: "img/bg/lobby-games.png",
    LOBBY_BTNSBAR: "img/bg/lobby-btnsbar.png",
    LOBBY_BTNSBAR_REVERSED: "img/bg/lobby-btnsbar-reversed.png",
    DUEL_BETTABLE: "img/bg/duel-bettable.png",
    DUEL_FRAME_LEFT: "DUEL_FRAME_LEFT",
    DUEL_FRAME_RIGHT: "DUEL_FRAME_RIGHT",
    DUEL_BG_RIGHT: "img/bg/duel-bg-right.png",
    BG_THROWING: "img/bg/bg-throwing.png",
    DUEL_FRAME_LEFT_THICK: "DUEL_FRAME_LEFT_THICK",
    DUEL_BG_RIGHT_DARK: "img/bg/duel-bg-right-dark.png",
    DUEL_FRAME_RIGHT_THICK: "img/bg/duel-frame-right-thick.png",
    DUEL_BG_LEFT_DARK: "img/bg/duel-bg-left-dark.png",
  } as const;

  readonly buffer: GlooBuffer<PreloadJob>;
  images: string[] = [];
  /** The one element every address is loaded through, in turn. */
  readonly loader: HTMLImageElement = new Image();
  bufferCallback: (() => void) | null = null;
  private job: PreloadJob | null = null;

  constructor() {
    this.buffer = new GlooBuffer<PreloadJob>((job, next) => this.startJob(job, next));
  }

  /** Queues a list; the callback runs once every address has loaded (or failed). */
  preloadImages(images: string[], callback?: (() => void) | null): void {
    if (!images || images.length === 0) {
      // Nothing to load: done at once.
      callback?.();
      return;
    }
    this.buffer.add({ images, callback });
  }

  private startJob(job: PreloadJob, next: () => void): void {
    this.job = job;
    this.images = job.images;
    this.bufferCallback = next;
    this.step();
  }

  private step(): void {
    const job = this.job as PreloadJob;
    if (this.images.length === 0) {
      this.job = null;
      job.callback?.();
      this.bufferCallback?.();
      return;
    }
    const address = this.images.shift();
    if (!address) {
      this.step();
      return;
    }
    // A picture that fails to load counts as loaded, so later lists still go on.
    this.loader.onload = () => this.step();
    this.loader.onerror = () => this.step();
    this.loader.src = address;
  }
}

/** The namespace's preloader (made here when start-up has not made it yet). */
export function imageManager(): ImageManagerApi {
  Tolvane.ImageManager ??= new ImageManager();
  return Tolvane.ImageManager;
}
