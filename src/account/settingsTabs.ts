/*
 * Fills the feedback, graphics and audio tabs of the settings modal and applies each change as
 * soon as a control reports it. Graphics choices go to local storage or the graphics manager,
 * sound choices to the sound player, and feedback to the server. The host modal carries what must
 * outlive a builder call: the send button and the two graphics levels. Shared subsystems are
 * looked up through the namespace, with fallbacks where one may not exist yet.
 */
import { isRefused, URLS } from "../net/protocol";
import { ButtonsManager } from "../ui/ButtonsManager";
import { Dom } from "../ui/Dom";
import { ISSlider } from "../ui/ISSlider";
import { RoundRectButton } from "../ui/RoundRectButton";
import { DEV_COMMANDS } from "./devCommands";
import { NO_ANSWER } from "./helpers";
import type { SoundPlayerApi } from "../core/members/core";
import type { ButtonsManagerApi } from "../core/members/ui";
import { Tolvane } from "../core/Tolvane";

/** What the tabs keep on the settings modal they are built into. */
export interface SettingsTabsHost {
  /**
   * Level found in storage when the graphics page was built. It stays put while `newGfxLevel`
   * follows the button, so a difference between the two means the player changed the level.
   */
  startGfxLevel: string | null;
  newGfxLevel: string | null;
  /**
   * Set when the feedback page is built; sending does nothing while it is null.
   */
  btnFeedbackSend: RoundRectButton | null;
}

/** Where the graphics level is stored, and its values (the dice's graphics settings use the same). */
export const GFX = {
  KEY: "GFX_LEVEL",
  LEVEL: { HI: "HI", MEDIUM: "MEDIUM", LO: "LO" },
} as const;

/**
 * Sending finds the text area by this id, so the page must be in the document by then.
 */
export const FEEDBACK_FIELD_ID = "SETTINGS_FEEDBACK_TEXT";

export const TAB_TEXTS = {
  FEEDBACK_INTRO: "Tell us what you like, what is broken or what you miss. We read every message.",
  SEND: "Send",
  EMPTY: "Type a message first",
  P2P_ON: "P2P enabled",
  P2P_DEBUG_ON: "P2P Debug enabled",
  ERROR: "There was an error!",
  ERROR_2: "Your message is kept, try sending it again later",
  THANKS: "Thank You !",
} as const;

/**
 * Falls back to a fresh manager, so the pages can be built before the shared one exists.
 */
function buttons(): ButtonsManagerApi {
  return Tolvane.ButtonsManager ?? new ButtonsManager();
}

/**
 * Looked up on each call, so a handler reaches the player that exists at the time of the tap, not
 * the one from when the page was built.
 */
function sound(): SoundPlayerApi | null {
  return Tolvane.SOUND ?? null;
}

/** The dice-effects switch of the sound player. */
function diceFxOn(s: SoundPlayerApi): boolean {
  // Only an explicit false means off: with both fields undefined the switch counts as on.
  // `diceFxOn` wins over `gameFx` when both are set.
  return (s.diceFxOn ?? s.gameFx) !== false;
}

export function createFeedbackPage(modal: SettingsTabsHost, page: HTMLElement): void {
  Object.assign(page.style, {
    display: "flex",
    "flex-direction": "column",
    "align-items": "center",
    justifyContent: "center",
  });
  Dom({
    text: TAB_TEXTS.FEEDBACK_INTRO,
    css: { color: "white", width: "90%", "text-align": "center", margin: "1rem 0" },
    parent: page,
  });
  const field = Dom({
    type: "textarea",
    id: FEEDBACK_FIELD_ID,
    css: {
      width: "90%",
      height: "40%",
      "box-sizing": "border-box",
      padding: "0.5rem",
      "font-size": "1rem",
      "margin-bottom": "1rem",
    },
    parent: page,
  });
  field.maxLength = 2000;
  modal.btnFeedbackSend = new RoundRectButton({
    parent: page,
    width: 100,
    height: 40,
    title: TAB_TEXTS.SEND,
    color: "green",
    sound: "button-tap",
    onclick: () => sendFeedback(modal),
  });
}

/**
 * Handles the text in order: empty, developer command, then message. Commands are dealt with
 * locally before the server manager is needed, so they also work without one.
 */
function sendFeedback(modal: SettingsTabsHost): void {
  const field = document.getElementById(FEEDBACK_FIELD_ID) as HTMLTextAreaElement | null;
  if (!field) return;
  const text = field.value;
  const toast = Tolvane.ModalMsg;
  if (!text) {
    toast?.show(TAB_TEXTS.EMPTY, 1500);
    return;
  }
  // The whole text must match exactly; a command inside a longer message is sent as ordinary
  // feedback.
  if (text === DEV_COMMANDS.P2P) {
    field.value = "";
    Tolvane.p2pEnabled = true;
    toast?.show(TAB_TEXTS.P2P_ON, 1500);
    return;
  }
  if (text === DEV_COMMANDS.P2P_DEBUG) {
    field.value = "";
    Tolvane.p2pDebug = true;
    toast?.show(TAB_TEXTS.P2P_DEBUG_ON, 1500);
    return;
  }
  const sm = Tolvane.ServerManager;
  const button = modal.btnFeedbackSend;
  if (!sm || !button) return;
  button.showSpinner(true);
  // The request object belongs to the server manager and is reused, so both fields are written
  // anew for each send.
  const t = sm.requestObjects.SendFeedback;
  t.username = Tolvane.USERNAME ?? "";
  t.feedback = text;
  // both error texts are shown, one after the other
  const failed = (second: string) => {
    // The text area is left alone here, so the player can send the same message again.
    button.showSpinner(false);
    toast?.showMessage(TAB_TEXTS.ERROR, 1500);
    toast?.showMessage(second, 1500);
  };
  sm.serverRequest(
    URLS.SendFeedback,
    t,
    (reply) => {
      if (isRefused(reply)) return failed(TAB_TEXTS.ERROR_2);
      // Cleared only once the server has accepted the message.
      field.value = "";
      button.showSpinner(false);
      toast?.show(TAB_TEXTS.THANKS, 1500);
    },
    () => failed(NO_ANSWER),
  );
}

export function createGraphicsPage(modal: SettingsTabsHost, page: HTMLElement): void {
  Object.assign(page.style, { display: "flex", "flex-direction": "column" });
  const lsm = Tolvane.LocalStorageManager;
  const stored = lsm.getItem(GFX.KEY) ?? "";
  modal.startGfxLevel = stored;
  modal.newGfxLevel = stored;
  const order: string[] = [GFX.LEVEL.HI, GFX.LEVEL.MEDIUM, GFX.LEVEL.LO];
  // An empty or unknown stored level gives index -1, which is raised to 0, so the button starts at
  // HI. A stored "LO" gives 2. The order must match the option list below.
  const start = Math.max(0, order.indexOf(stored));
  const b = buttons();
  page.appendChild(
    b.getCycleButton(
      "SETTINGS_GFX_LEVEL",
      "100%",
      "5rem",
      [
        { text: "HI", value: GFX.LEVEL.HI },
        { text: "MED", value: GFX.LEVEL.MEDIUM },
        { text: "LO", value: GFX.LEVEL.LO },
      ],
      "Graphics quality",
      "Lower quality runs smoother on older phones; it applies after a restart.",
      start,
      false,
      (value) => {
        modal.newGfxLevel = String(value);
        // With a graphics manager the level is handed to it; only without one is it written to
        // storage directly.
        if (Tolvane.GraphicsManager) Tolvane.GraphicsManager.setLevel(String(value));
        else lsm.setItem(GFX.KEY, String(value));
      },
    ),
  );
  page.appendChild(
    b.getToggleButton(
      "SETTINGS_UI_SHADOWS",
      "100%",
      "5rem",
      "Interface shadows",
      "Turning off UI shadows will boost performance on low end devices.",
      Tolvane.uishadows === "1",
      true,
      (e) => {
        const value = e.isOn ? "1" : "0";
        lsm.setItem("uishadows", value);
        Tolvane.uishadows = value;
        // Sent last: listeners run synchronously, so they already find the new value in storage
        // and on the namespace.
        document.dispatchEvent(new Event("uishadows"));
      },
    ),
  );
  page.appendChild(
    b.getToggleButton(
      "SETTINGS_BLURRING",
      "100%",
      "5rem",
      "Screen Blurring Effects",
      "Turning off blurring will boost performance on low end devices.",
      Tolvane.blurring === "1",
      false,
      (e) => {
        // Kept as the text "1" or "0", since the toggle's starting state is found by comparing
        // with "1".
        const value = e.isOn ? "1" : "0";
        lsm.setItem("blurring", value);
        Tolvane.blurring = value;
      },
    ),
  );
}

export function createVolumeControl(): HTMLElement {
  const block = Dom({
    css: {
      width: "90%",
      display: "flex",
      "flex-direction": "column",
      "align-items": "center",
      margin: "1rem 0",
    },
  });
  Dom({ text: "Volume", css: { color: "white", "margin-bottom": "0.5rem" }, parent: block });
  const s = sound();
  // The slider works in percent and the player in fractions: a volume of 0.35 shows as 35, and 35
  // is handed back as 0.35. Without a player it starts at 100.
  new ISSlider({
    parent: block,
    value: Math.round((s?.volume ?? 1) * 100),
    showLabel: true,
    showLabelOnClick: true,
    idleHideLabel: true,
    onchange: (v) => sound()?.setVolume(v / 100),
  });
  return block;
}

export function createAudiopage(_modal: SettingsTabsHost, page: HTMLElement): void {
  Object.assign(page.style, { display: "flex", "flex-direction": "column", "align-items": "center" });
  page.appendChild(createVolumeControl());
  const b = buttons();
  // Used only for the starting positions of the toggles; the handlers fetch the player again.
  const s = sound();
  page.appendChild(
    b.getToggleButton(
      "SETTINGS_DICE_FX",
      "100%",
      "5rem",
      "Dice sounds",
      "The dice rolling and hitting the table.",
      s ? diceFxOn(s) : true,
      true,
      () => {
        const p = sound();
        // Flips the player's own current state and does not read the toggle's, so the two must
        // start out equal. An undefined switch counts as on, so the first tap turns it off.
        if (p) p.setGameFx(!diceFxOn(p));
      },
    ),
  );
  page.appendChild(
    b.getToggleButton(
      "SETTINGS_GAME_FX",
      "100%",
      "5rem",
      "Game sounds",
      "Buttons, cash and the other game effects.",
      s?.sfxOn !== false,
      false,
      () => {
        // Without a sound player the tap changes no sound setting.
        const p = sound();
        if (p) p.setSfxOn(!p.sfxOn);
      },
    ),
  );
}

declare module "../core/Tolvane" {
  // Both flags are optional because they stay undefined until their command is entered.
  interface TolvaneSpace {
    /** The peer data channel (a developer command turns it on). */
    p2pEnabled?: boolean;
    /** The peer channel's debugging (a developer command turns it on). */
    p2pDebug?: boolean;
  }
}
