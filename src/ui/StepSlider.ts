/*
 * Builds a horizontal line of dots with a round knob that rests only on dots. The constructor
 * settles the options, creates the elements, keeps the drag state on the knob element itself and
 * then makes a first, silent placement. After that the value changes through moveToValue, called
 * from outside or by a touch move that has gone more than half the way to a neighbouring dot.
 * Moves count only after a touch start on the knob, which records the finger's position and
 * measures the neighbours.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { contentLayer, playSoundId } from "../core/util/published";
import { fillOptions } from "../core/util/options";
import { Dom } from "./Dom";
import { formatCash } from "./widgetEnv";

export interface StepSliderOptions {
  parent?: HTMLElement | null;
  width?: number;
  height?: number;
  max?: number;
  min?: number;
  step?: number;
  value?: number;
  lineHeight?: number;
  lineColor?: string;
  sliderColor?: string;
  incrementValues?: number[] | null;
}

export interface SliderStep {
  step: HTMLElement;
  value: number;
}

/** The knob element and the drag state it carries. */
export type StepKnob = HTMLElement & {
  currentValue: number;
  stepIndex: number;
  /**
   * Page x that touch moves are measured from: the finger at touch start, the knob's left edge
   * after a step.
   */
  currentX: number;
  nextStepLeft: SliderStep | null;
  nextStepRight: SliderStep | null;
  /**
   * In viewport coordinates, so window.scrollX has to be added before comparing with currentX.
   */
  nextStepLeftRect: DOMRect | null;
  nextStepRightRect: DOMRect | null;
  sliderWidth: number;
  stepRadius: number;
  held: boolean;
};

/** The sound id of the tick a step makes. */
const TICK = "CLICK_ON_OFF";

/** A stepped slider: evenly spaced dots, one per value, and a knob that jumps from dot to dot under the finger. */
export class StepSlider {
  options: Required<StepSliderOptions>;
  component: HTMLElement;
  line: HTMLElement;
  steps: SliderStep[] = [];
  componentWidth: number;
  lineHeight: number;
  lineColor: string;
  sliderColor: string;
  incrementValues: number[] | null;
  slider: StepKnob;

  constructor(options?: StepSliderOptions) {
    const c = Tolvane.COLORS;
    const o = fillOptions(
      {
        parent: null,
        width: 100,
        height: 50,
        max: 200,
        min: 0,
        step: 10,
        value: 1000,
        lineHeight: 1,
        lineColor: "white",
        sliderColor: `linear-gradient(to bottom, ${c.KELSO_LIGHT_RED}, ${c.KELSO_DARK_RED})`,
        incrementValues: null,
      } as Required<StepSliderOptions>,
      options,
    );
    const list = Array.isArray(o.incrementValues) && o.incrementValues.length > 0 ? o.incrementValues : null;
    if (list) {
      // The list is not sorted here, so it must arrive in ascending order for min and max to be
      // right. A value passed along with it gives way to the first entry.
      o.min = list[0];
      o.max = list[list.length - 1];
      o.value = list[0];
    }
    this.options = o;
    this.componentWidth = o.width;
    this.lineHeight = o.lineHeight;
    this.lineColor = o.lineColor;
    this.sliderColor = o.sliderColor;
    this.incrementValues = list;

    this.component = Dom({
      css: {
        position: "relative",
        width: `${o.width}px`,
        height: `${o.height}px`,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "touch-action": "none",
        "user-select": "none",
      },
      parent: o.parent ?? contentLayer(),
    });
    this.line = Dom({
      css: {
        position: "relative",
        width: `${o.width}px`,
        height: `${o.lineHeight}px`,
        background: o.lineColor,
        display: "flex",
        "align-items": "center",
        "justify-content": "space-between",
      },
      parent: this.component,
    });
    // Rounding up keeps a partial last step: max 25 and step 10 give ceil(2.5) = 3 dots, at 10, 20
    // and 30.
    const values = list ?? Array.from({ length: Math.ceil(o.max / o.step) }, (_, i) => (i + 1) * o.step);
    const dot = o.width * 0.03;
    for (const value of values) {
      const step = Dom({
        css: {
          width: `${dot}px`,
          height: `${dot}px`,
          "border-radius": "50%",
          background: o.lineColor,
          "flex-shrink": 0,
        },
        parent: this.line,
      });
      this.steps.push({ step, value });
    }
    const knob = o.height * 0.7;
    const knobElement = Dom({
      css: {
        position: "absolute",
        top: `${(o.height - knob) / 2}px`,
        left: "0",
        width: `${knob}px`,
        height: `${knob}px`,
        "border-radius": "50%",
        "box-sizing": "border-box",
        border: `1px solid ${o.lineColor}`,
        background: o.sliderColor,
        color: "white",
        "font-family": "Aleg, sans-serif",
        "font-size": `${knob * 0.4}px`,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "white-space": "nowrap",
      },
      parent: this.component,
    });
    const dragState: Omit<StepKnob, keyof HTMLElement> = {
      currentValue: 0,
      stepIndex: -1,
      currentX: 0,
      nextStepLeft: null,
      nextStepRight: null,
      nextStepLeftRect: null,
      nextStepRightRect: null,
      sliderWidth: knob,
      stepRadius: dot,
      held: false,
    };
    // Object.assign writes the drag fields onto the DOM element and returns that same element, so
    // slider is the knob in the page and not a copy.
    this.slider = Object.assign(knobElement, dragState);
    // Passive listeners cannot call preventDefault; touch-action none on the component is what
    // stops the browser from panning. Later touch events go to the element where the touch began,
    // so the knob still hears them when the finger slides off it.
    this.slider.addEventListener("touchstart", (ev) => this.onTouchStart(ev), { passive: true });
    this.slider.addEventListener("touchmove", (ev) => this.onTouchMove(ev), { passive: true });
    this.slider.addEventListener("touchend", () => this.onTouchEnd());
    this.slider.addEventListener("touchcancel", () => this.onTouchEnd());
    // Comes last because it needs the dots, the knob and a component whose position can be
    // measured.
    this.moveToValue(o.value, false);
  }

  private knobSize(): number {
    return this.options.height * 0.7;
  }

  /** Places the knob on the dot nearest to `value` (the earlier dot on a tie); ignores values of 0 or less. */
  moveToValue(value: number | null | undefined, sound = false): void {
    // Null, undefined and NaN are ignored too. An ignored call leaves value and position alone and
    // makes no sound.
    if (!value || value <= 0 || this.steps.length === 0) return;
    const knob = this.slider;
    knob.sliderWidth = this.knobSize() * 1.3;
    let best = 0;
    for (let i = 1; i < this.steps.length; i++) {
      // For 16000 the dot at 10000 is 6000 away and the one at 20000 only 4000, so best moves on.
      // For 15000 both are 5000 away, and the strict comparison keeps the earlier one.
      if (Math.abs(this.steps[i].value - value) < Math.abs(this.steps[best].value - value)) best = i;
    }
    if (sound) playSoundId(TICK);
    const step = this.steps[best];
    knob.currentValue = step.value;
    knob.textContent = formatCash(step.value, true);
    // The knob is positioned inside the component, so the component's left edge is subtracted from
    // the dot's. The scroll offset cancels out in dotLeft and matters only for currentX, a page
    // coordinate.
    const origin = this.component.getBoundingClientRect().left + window.scrollX;
    const dotLeft = step.step.getBoundingClientRect().left + window.scrollX - origin;
    const left = dotLeft - knob.sliderWidth / 2;
    knob.style.left = `${left}px`;
    knob.stepIndex = best;
    knob.currentX = origin + left;
  }

  getValue(): number {
    return this.slider.currentValue;
  }

  /**
   * Measures the dots on either side once, so that touch moves need no layout reads. It has to run
   * again after each step because stepIndex has changed; at either end the missing side is null.
   */
  private takeNeighbours(): void {
    const knob = this.slider;
    const i = knob.stepIndex;
    knob.nextStepLeft = i > 0 ? this.steps[i - 1] : null;
    knob.nextStepRight = i < this.steps.length - 1 ? this.steps[i + 1] : null;
    knob.nextStepLeftRect = knob.nextStepLeft?.step.getBoundingClientRect() ?? null;
    knob.nextStepRightRect = knob.nextStepRight?.step.getBoundingClientRect() ?? null;
  }

  onTouchStart(ev: TouchEvent): void {
    const knob = this.slider;
    // Ends a running press or release animation, which would otherwise compete for the same scale.
    gsap.killTweensOf(knob);
    gsap.to(knob, { scale: 1.35, duration: 0.25, ease: "back.out(2)" });
    knob.sliderWidth *= 1.3;
    knob.currentX = ev.touches[0]?.pageX ?? knob.currentX;
    knob.held = true;
    this.takeNeighbours();
  }

  onTouchMove(ev: TouchEvent): void {
    const knob = this.slider;
    if (!knob.held) return;
    const x = ev.touches[0]?.pageX;
    if (x === undefined) return;
    const last = this.steps.length - 1;
    // At the first and last dot an outward move has no neighbour to go to.
    if (knob.stepIndex === 0 && x < knob.currentX) return;
    if (knob.stepIndex === last && x > knob.currentX) return;
    const sx = window.scrollX;
    const leftSpan = knob.nextStepLeftRect ? knob.currentX - (knob.nextStepLeftRect.left + sx) : 0;
    const rightSpan = knob.nextStepRightRect ? knob.nextStepRightRect.left + sx - knob.currentX : 0;
    // Takes strictly more than half the span: with currentX at 100 and the left dot at 60, x must
    // fall below 80. One event moves the knob by at most one dot, and the next event is judged
    // from the new currentX.
    if (x < knob.currentX && knob.nextStepLeft && knob.currentX - x > leftSpan / 2) {
      this.moveToValue(knob.nextStepLeft.value, true);
      this.takeNeighbours();
    } else if (x > knob.currentX && knob.nextStepRight && x - knob.currentX > rightSpan / 2) {
      this.moveToValue(knob.nextStepRight.value, true);
      this.takeNeighbours();
    }
  }

  /**
   * Handles touchcancel as well, so an interrupted touch also releases the knob. The value stays
   * on the last dot reached.
   */
  onTouchEnd(): void {
    const knob = this.slider;
    gsap.killTweensOf(knob);
    gsap.to(knob, { scale: 1, duration: 0.25, ease: "power2.out" });
    knob.sliderWidth = this.knobSize();
    knob.held = false;
  }

  dispose(callback?: () => void): void {
    gsap.killTweensOf(this.slider);
    this.component.remove();
    callback?.();
  }
}
