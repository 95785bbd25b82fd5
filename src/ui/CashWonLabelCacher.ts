/*
 * Lends out cash labels and takes them back in the order they were returned: putLabel detaches and
 * queues a label, getLabel takes the oldest or builds one when the queue is empty.
 */
import { topLayer } from "../core/util/published";
import { CashWonLabel, type CashWonLabelOptions } from "./CashWonLabel";

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    CashWonLabelCacher: CashWonLabelCacher;
  }
}

/** Keeps floating labels that have finished, to hand them out again. */
export class CashWonLabelCacher {
  labels: CashWonLabel[] = [];

  getLabel(options: CashWonLabelOptions = {}): CashWonLabel {
    const label = this.labels.shift();
    if (!label) return new CashWonLabel(options);
    label.resize(options.width ?? label.componentWidth, options.height ?? label.componentHeight);
    if (options.zIndex != null) label.setZIndex(options.zIndex);
    const parent = options.parent ?? topLayer();
    label.parent = parent;
    // With an empty parent firstChild is null, and insertBefore then appends.
    parent.insertBefore(label.component, parent.firstChild);
    return label;
  }

  putLabel(label: CashWonLabel): void {
    label.component.remove();
    this.labels.push(label);
  }
}
