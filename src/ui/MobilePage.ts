/*
 * Lays out a fixed-size page as two stacked containers, sized once in the constructor, and removes
 * it again on dispose.
 */
import { Dom } from "./Dom";
import "./styles/MobilePage.css";

/** A phone-style page: a top container over a main container that may scroll. */
export class MobilePage {
  component: HTMLElement | null;
  componentWidth: number;
  componentHeight: number;
  parent: HTMLElement;
  topContainer: HTMLElement;
  mainContainer: HTMLElement;
  topHeight: number;
  mainContainerHeight: number;
  scroll: boolean;

  constructor(width: number, height: number, parent: HTMLElement, scroll: boolean) {
    this.componentWidth = width;
    this.componentHeight = height;
    this.parent = parent;
    this.scroll = scroll;
    this.topHeight = height * 0.11;
    // Taken as the remainder so that both parts add up to the full height: 800 gives 88 on top and
    // 712 below.
    this.mainContainerHeight = height - this.topHeight;
    this.component = Dom({
      css: { width: `${width}px`, height: `${height}px`, display: "flex", "flex-direction": "column" },
      parent,
    });
    this.topContainer = Dom({
      css: { width: `${width}px`, height: `${this.topHeight}px`, "flex-shrink": 0 },
      parent: this.component,
    });
    this.mainContainer = Dom({
      class: "scrolldiv",
      css: {
        width: `${width}px`,
        height: `${this.mainContainerHeight}px`,
        overflow: "hidden",
        "overflow-y": scroll ? "auto" : "hidden",
      },
      parent: this.component,
    });
  }

  dispose(): void {
    // The null component marks a disposed page, so a second call does nothing.
    if (!this.component) return;
    this.component.remove();
    this.component = null;
  }
}
