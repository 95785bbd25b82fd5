/**
 * Where a throw gesture goes: the one target the open screen installs. The
 * gesture hands its record here and nowhere else; a screen that moves money
 * sends the record to the server and plays the dealt throw, practice and the
 * try-out pre-run it locally.
 */

/** What a throw gesture or a tap yields. */
export interface ThrowRecord {
  /** `LEFT` (1): the dice enter from the left edge; anything else: from the right. */
  type: number;
  strength?: number;
  angle?: number;
  isLeft?: boolean;
  maxY?: number;
}

export interface ThrowTarget {
  throwDice(record: ThrowRecord): void;
}

let current: ThrowTarget | null = null;

/** Installs the open screen's target; the returned function uninstalls it (if it is still the one). */
export function installThrowTarget(target: ThrowTarget): () => void {
  current = target;
  return () => {
    if (current === target) current = null;
  };
}

/** The installed target, or null when no screen takes throws. */
export function throwTarget(): ThrowTarget | null {
  return current;
}
