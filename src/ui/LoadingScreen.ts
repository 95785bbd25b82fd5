/*
 * Builds a full-screen cover once its pictures are loaded, then works through requests to raise or
 * remove it one at a time. Construction runs as a chain: preload, logo, city, and only then the
 * ready flag and the loaded callback. From there each show call goes through the buffer to
 * showBuffer, which picks bringUp or takeAway and moves on to the next request when the animation
 * has ended. The same elements are reused for every showing, so display first resets what takeAway
 * left behind.
 */
import { gsap } from "gsap";
import { SlowMo } from "gsap/EasePack";
import { imageManager } from "../core/util/ImageManager";
import { Tolvane } from "../core/Tolvane";
import { getPlatform } from "../platform";
import { Dom } from "./Dom";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { layer } from "./layers";

/**
 * CSS values for one character; heightlong and leftlong replace height and left when
 * Tolvane.LONG_PHONE is set.
 */
export interface LoaderCharacter {
  url: string;
  height: string;
  heightlong: string;
  width: string;
  left: string;
  leftlong: string;
  bottom: string;
}

interface LoaderRequest extends GlooItem {
  show: boolean;
  animated?: boolean;
  callback?: (() => void) | null;
}

gsap.registerPlugin(SlowMo);

/** Fast at the ends, slow in the middle. */
const SLOW = SlowMo.config(0.7, 0.7, false);
const WIDTH = "auto";
export const LOADER_PICTURES = {
  LOGO: "./img/logo.png",
  CITY: "img/ui/loader/city.png",
  MENU_LOGO: "img/ui/menu-logo.png",
  CHARACTERS: [
    "img/ui/loader/character-1.png",
    "img/ui/loader/character-2.png",
    "img/ui/loader/character-3.png",
  ],
} as const;

/** Waits for a picture element's load (a failed load counts, so the chain never stalls). */
function onPicture(img: HTMLImageElement, done: () => void): void {
  // A picture may report more than once, for example when its address is set again, but done must
  // run once per registration because it moves a chain forward. Registering again replaces the
  // earlier handlers.
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    done();
  };
  img.onload = once;
  img.onerror = once;
}

/**
 * The full-screen loading picture that covers every change of screen: the
 * logo, a city rising from the bottom and one of three characters in front.
 */
export class Loader {
  static readonly characters: LoaderCharacter[] = [
    {
      url: LOADER_PICTURES.CHARACTERS[0],
      height: "72%",
      heightlong: "65%",
      width: WIDTH,
      left: "5%",
      leftlong: "5%",
      bottom: "0",
    },
    {
      url: LOADER_PICTURES.CHARACTERS[1],
      height: "70%",
      heightlong: "60%",
      width: WIDTH,
      left: "-20%",
      leftlong: "-30%",
      bottom: "0",
    },
    {
      url: LOADER_PICTURES.CHARACTERS[2],
      height: "70%",
      heightlong: "62%",
      width: WIDTH,
      left: "0%",
      leftlong: "-8%",
      bottom: "0",
    },
  ];

  characters = Loader.characters;
  loadedCallback: (() => void) | null;
  buffer: GlooBuffer<LoaderRequest>;
  component: HTMLDivElement | null = null;
  mainContainer: HTMLDivElement | null = null;
  logo: HTMLImageElement | null = null;
  barContainer: HTMLDivElement | null = null;
  city: HTMLImageElement | null = null;
  char: HTMLImageElement | null = null;
  chardata: LoaderCharacter | null = null;
  shownFirstTime = false;
  /**
   * Turns true at the end of buildCity. Until then the elements are missing or incomplete, and
   * requests finish without drawing anything.
   */
  private ready = false;

  constructor(loadedCallback?: (() => void) | null) {
    this.loadedCallback = loadedCallback ?? null;
    // The buffer hands over a request together with next, which must be called once the request is
    // done or those behind it stay waiting.
    this.buffer = new GlooBuffer<LoaderRequest>((req, next) => this.showBuffer(req, next));
    imageManager().preloadImages(
      [...LOADER_PICTURES.CHARACTERS, LOADER_PICTURES.MENU_LOGO, LOADER_PICTURES.CITY],
      () => this.build(),
    );
  }

  /** Brings the loading screen up (true) or takes it away (false); the callback runs when done. */
  show(show: boolean, animated?: boolean, callback?: (() => void) | null): void {
    this.buffer.add({ show, animated, callback });
  }

  /** Passes start-up progress to the instant-game host, while it waits for the game. */
  setPbarPercent(value: number, _text?: string): void {
    // A missing MessengerGame counts as still waiting, so progress is passed on in that case too.
    if (!Tolvane.isInstantGame || Tolvane.MessengerGame?.loaded) return;
    getPlatform().instantGame?.setLoadingProgress(value);
  }

  set(_a?: unknown, _b?: unknown): void {}

  private build(): void {
    this.component = Dom({
      css: {
        position: "fixed",
        inset: "0",
        background: "#D6C2AD",
        overflow: "hidden",
        "z-index": layer("Z"),
        opacity: 0,
      },
    });
    this.mainContainer = Dom({ css: { position: "absolute", inset: "0" }, parent: this.component });
    this.logo = Dom({
      type: "img",
      css: {
        position: "absolute",
        top: "calc(6% + var(--safe-top, env(safe-area-inset-top, 0px)))",
        left: "6%",
        width: "58%",
        "z-index": layer("Z") + 3,
      },
      parent: this.mainContainer,
    });
    // The handler is attached before the address is set, so the load cannot be missed. The city
    // starts only after the logo has loaded or failed.
    onPicture(this.logo, () => this.buildCity());
    this.logo.src = LOADER_PICTURES.LOGO;
  }

  private buildCity(): void {
    const city = Dom({
      type: "img",
      css: { position: "absolute", bottom: "0", left: "50%", "z-index": layer("Z") + 1 },
      parent: this.component as HTMLElement,
    });
    this.city = city;
    onPicture(city, () => {
      // With left at 50%, xPercent -50 centres the city. Moving it down by its own height puts it
      // just below the bottom edge; offsetHeight is 0 while it is outside the document, and then
      // the picture's natural height is used.
      gsap.set(city, { xPercent: -50, y: city.offsetHeight || city.naturalHeight });
      this.char = Dom({
        type: "img",
        css: { position: "absolute", "z-index": layer("Z") + 2 },
        parent: this.component as HTMLElement,
      });
      this.barContainer = Dom({
        css: { position: "absolute", left: "0", right: "0", bottom: "0", height: "4%" },
        parent: this.mainContainer as HTMLElement,
      });
      this.ready = true;
      this.loadedCallback?.();
    });
    city.src = LOADER_PICTURES.CITY;
  }

  private showBuffer(req: LoaderRequest, next: () => void): void {
    // The callback runs before next, so a caller's follow-up work comes ahead of the following
    // request.
    const finish = () => {
      req.callback?.();
      next();
    };
    if (!this.ready) {
      finish();
      return;
    }
    if (req.show) this.bringUp(finish);
    else this.takeAway(finish);
  }

  private bringUp(done: () => void): void {
    // Math.random stays below 1, so the index stays inside the list: with 3 characters, 0.5 gives
    // 1 and 0.99 gives 2.
    const data = this.characters[Math.floor(Math.random() * this.characters.length)];
    this.chardata = data;
    const char = this.char as HTMLImageElement;
    const long = !!Tolvane.LONG_PHONE;
    Object.assign(char.style, {
      height: long ? data.heightlong : data.height,
      left: long ? data.leftlong : data.left,
      width: data.width,
      bottom: data.bottom,
    });
    // The entrance waits for the character's picture, or for its failure, so that it does not
    // slide in blank.
    onPicture(char, () => this.display(done));
    char.src = data.url;
  }

  private display(done: () => void): void {
    const component = this.component as HTMLDivElement;
    const city = this.city as HTMLImageElement;
    const char = this.char as HTMLImageElement;
    if (!this.shownFirstTime) {
      // Set before the attempt, so the splash is dealt with once per loader even if hideSplash
      // throws.
      this.shownFirstTime = true;
      try {
        getPlatform().hideSplash();
      } catch {
        // No splash screen to hide.
      }
    }
    // Tweens still running on these elements would overwrite the start values set next.
    gsap.killTweensOf([component, city, char]);
    gsap.set(component, { opacity: 1 });
    // takeAway leaves the city and character at opacity 0, so both are made visible again along
    // with their start positions.
    gsap.set(city, { opacity: 1, y: city.offsetHeight || city.naturalHeight });
    gsap.set(char, { opacity: 1, x: -20, y: 30, scale: 0.9, transformOrigin: "50% 100%" });
    const top = Tolvane.TopLayer ?? document.body;
    top.prepend(component);
    // Moves the layer to the front of the body, with the loading screen as its first child.
    if (Tolvane.TopLayer) document.body.prepend(Tolvane.TopLayer);
    gsap.to(city, { y: 0, duration: 0.5, ease: SLOW });
    // This tween lasts 0.6 s against the city's 0.5 s, so its end marks the end of the whole
    // entrance.
    gsap.to(char, { x: 0, y: 0, scale: 1, duration: 0.6, ease: SLOW, onComplete: done });
  }

  private takeAway(done: () => void): void {
    const component = this.component as HTMLDivElement;
    gsap.to(component, {
      opacity: 0,
      duration: 0.6,
      ease: "expo.out",
      // The element leaves the document before done runs, so the request's callback already finds
      // the screen gone.
      onComplete: () => {
        gsap.set([this.city, this.char], { opacity: 0 });
        component.remove();
        done();
      },
    });
  }
}
