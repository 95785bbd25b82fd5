/** A phase's handlers: show and hide call their continuation when their views are in or away. */
export type PhaseStep = (next: () => void) => void;

interface Phase<A> {
  onShow: PhaseStep;
  onHide: PhaseStep;
  onUpdate: (arg: A) => void;
}

/**
 * Runs the visual phases of the table: the update handler alone while the phase
 * holds, else the old phase's hide, the new one's show and then its update.
 * `screen` changes only when a show has completed.
 */
export class ScreenPlayer<A = () => void> {
  readonly screens: Record<string, Phase<A>> = {};
  screen: string | null = null;
  /** Counts resets: a step begun before the last one ends without effect. */
  private generation = 0;

  add(name: string, onShow: PhaseStep, onHide: PhaseStep, onUpdate: (arg: A) => void): void {
    this.screens[name] = { onShow, onHide, onUpdate };
  }

  playPhase(name: string, arg: A): void {
    const phase = this.screens[name];
    if (!phase) return;
    if (this.screen === name) {
      phase.onUpdate(arg);
      return;
    }
    const showThenUpdate = () => this.showPhase(name, () => phase.onUpdate(arg));
    if (this.screen === null || !this.screens[this.screen]) {
      showThenUpdate();
      return;
    }
    this.hidePhase(this.screen, showThenUpdate);
  }

  /** The table's name for `playPhase` with its continuation. */
  play(name: string, arg: A): void {
    this.playPhase(name, arg);
  }

  showPhase(name: string, callback: () => void): void {
    const phase = this.screens[name];
    if (!phase) return;
    const generation = this.generation;
    once(phase.onShow)(() => {
      // a table left while this show ran: the next visit starts from no screen
      if (generation !== this.generation) return;
      this.screen = name;
      callback();
    });
  }

  hidePhase(name: string, callback: () => void): void {
    const phase = this.screens[name];
    if (!phase) return;
    const generation = this.generation;
    once(phase.onHide)(() => {
      if (generation === this.generation) callback();
    });
  }

  reset(): void {
    this.screen = null;
    this.generation++;
  }
}

/** A step whose continuation counts once, however often the handler calls it. */
function once(step: PhaseStep): PhaseStep {
  return (next) => {
    let done = false;
    step(() => {
      if (done) return;
      done = true;
      next();
    });
  };
}
