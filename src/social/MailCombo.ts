/*
 * Builds a titled text field that can also suggest names. With hasList set, the suggestions are
 * the team name followed by the friends' usernames; focusing or typing redraws them, and pressing
 * one copies it into the field. Names and drawn rows are refreshed separately: refreshList updates
 * the names, refreshValue filters and draws them.
 */
import { Tolvane } from "../core/Tolvane";
import { takeOptions } from "../core/util/options";
import { Dom } from "../ui/Dom";
import { FRIENDS_UPDATED } from "./Friends";

export const TEAM_NAME = "Ventaro Team";
export const NO_SUBJECT = "(no subject)";

export interface MailComboOptions {
  title?: string;
  font?: string;
  fontsize?: string;
  color?: string;
  parent?: HTMLElement | null;
  list?: string[];
  background?: string;
  listcolor?: string;
  placeholder?: string;
  hasList?: boolean;
}

/** A titled one-line field; with a list, a drop-down of names filtered as the player types. */
export class MailCombo {
  readonly options: Required<MailComboOptions>;
  readonly dom: HTMLElement;
  readonly input: HTMLInputElement;
  list: HTMLElement | null = null;

  constructor(options?: MailComboOptions) {
    this.options = takeOptions(
      {
        title: "Title",
        font: "Aleg",
        fontsize: "0.9rem",
        color: "white",
        parent: null,
        list: [] as string[],
        background: Tolvane.COLORS.KELSO_LIGHT_BLUE,
        listcolor: Tolvane.COLORS.KELSO_DARK_BLUE_2,
        placeholder: NO_SUBJECT,
        hasList: false,
      },
      options,
    );
    const o = this.options;
    this.dom = Dom({
      css: { position: "relative", flex: "1", "min-width": "0", padding: "0.3rem" },
      parent: o.parent,
    });
    Dom({
      text: o.title,
      css: { color: o.color, "font-family": o.font, "font-size": o.fontsize },
      parent: this.dom,
    });
    this.input = Dom({
      type: "input",
      css: {
        width: "100%",
        "box-sizing": "border-box",
        border: "none",
        outline: "none",
        padding: "0.5rem",
        "border-radius": "0.3rem",
        background: o.background,
        color: "white",
        "font-size": "1rem",
      },
      parent: this.dom,
    });
    this.input.type = "text";
    this.input.placeholder = o.placeholder;
    // A plain field stops here: list stays null and no listeners are added, which is why
    // refreshValue and onBlur test for it.
    if (!o.hasList) return;
    this.list = Dom({
      class: "mail-combo-list",
      css: {
        position: "absolute",
        left: "0.3rem",
        right: "0.3rem",
        "max-height": "12rem",
        "overflow-y": "auto",
        background: o.listcolor,
        "z-index": 20,
        display: "none",
      },
      parent: this.dom,
    });
    this.input.addEventListener("focus", () => {
      // The names must be current before refreshValue draws rows from them.
      this.refreshList();
      this.refreshValue();
    });
    this.input.addEventListener("input", () => this.refreshValue());
    this.input.addEventListener("blur", () => this.onBlur());
    // Updates the names only; a drop-down already open keeps its rows until the next input or
    // focus.
    document.addEventListener(FRIENDS_UPDATED, () => this.refreshList());
    this.refreshList();
  }

  /**
   * An empty field yields its placeholder, so with the default options the caller receives "(no
   * subject)" and not an empty string.
   */
  getValue(): string {
    return this.input.value || this.options.placeholder;
  }

  /**
   * Setting the value from code fires no input event, so the drop-down is not filtered again.
   */
  setValue(text: string): void {
    this.input.value = text;
  }

  /**
   * Replaces the names wholesale, including a list passed in the options. Before the friends are
   * loaded, the team name is the one entry.
   */
  refreshList(): void {
    const friends = Tolvane.FRIENDS?.friends;
    this.options.list = [TEAM_NAME, ...(friends ?? []).map((f) => f.username)];
  }

  refreshValue(): void {
    if (!this.list) return;
    this.list.replaceChildren();
    // Matching ignores case and looks anywhere in the name: typing "TEAM" finds "Ventaro Team". An
    // empty field offers the full list.
    const typed = this.input.value.toLowerCase();
    const names = typed
      ? this.options.list.filter((n) => n.toLowerCase().includes(typed))
      : this.options.list;
    for (const name of names) {
      // The row reacts to pointerdown because that comes before the field's blur; a click would
      // come after it, when the list may already be hidden.
      Dom({
        class: "mail-combo-row",
        css: {
          padding: "0.5rem",
          color: "white",
          "white-space": "nowrap",
          overflow: "hidden",
          "text-overflow": "ellipsis",
        },
        text: name,
        parent: this.list,
      }).addEventListener("pointerdown", () => this.setValue(name));
    }
    this.list.style.display = names.length > 0 ? "block" : "none";
  }

  onBlur(): void {
    // Hides the list in a later task, so the handlers of the current event finish while the rows
    // are still displayed.
    setTimeout(() => {
      if (this.list) this.list.style.display = "none";
    }, 0);
  }
}
