import gsap from "gsap";

/** Off-page container for elements that are built but not shown. */
export interface HolderApi {
  container: HTMLElement | null;
  init(): void;
  appendChild(element: Element): void;
  /** The first direct child with that id, or null. */
  getElementById(id: string): Element | null;
  clear(): void;
}

export const Holder: HolderApi = {
  container: null,
  init() {
    this.container = document.createElement("div");
  },
  appendChild(element) {
    if (!this.container) this.init();
    this.container!.appendChild(element);
  },
  getElementById(id) {
    for (const child of Array.from(this.container?.children ?? [])) if (child.id === id) return child;
    return null;
  },
  clear() {
    this.container?.replaceChildren();
  },
};

/** The garbage bin holds nothing: `destroy` only drops the caller's reference. */
export interface GarbageBinApi {
  init(): void;
  destroy(element: unknown): void;
}

export const GarbageBin: GarbageBinApi = {
  init() {},
  destroy(_element) {},
};

/** Blurs the page's 3D container (when it is in the page). */
export interface BlurContainerApi {
  container: HTMLElement | null;
  init(): void;
  blur(duration?: number): void;
  unblur(duration?: number): void;
}

const BLURRED = "blur(6px) brightness(60%)";
const CLEAR = "blur(0px) brightness(100%)";

export const BlurContainer: BlurContainerApi = {
  container: null,
  init() {
    this.container = null;
  },
  blur(duration = 500) {
    animateFilter(this, BLURRED, duration);
  },
  unblur(duration = 500) {
    animateFilter(this, CLEAR, duration);
  },
};

function animateFilter(bc: BlurContainerApi, filter: string, ms: number): void {
  bc.container ??= document.getElementById("container3D");
  const el = bc.container;
  if (!el?.isConnected) return;
  gsap.killTweensOf(el);
  gsap.to(el, { filter, duration: ms / 1000 });
}

/** GET of a JSON document: calls back once, with the value on 200 and with nothing otherwise. */
export function loadJson(address: string, callback: (value?: unknown) => void): void {
  fetch(address)
    .then(async (r) => (r.status === 200 ? r.json() : undefined))
    .then(
      (v) => callback(v),
      () => callback(),
    );
}
