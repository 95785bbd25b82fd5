/** The reward modal that shows what the player got. */
export class GetModal {
  readonly parent: HTMLElement | null;
  constructor(options: { parent?: HTMLElement | null } = {}) {
    this.parent = options.parent ?? null;
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    GetModal: GetModal;
  }
}
