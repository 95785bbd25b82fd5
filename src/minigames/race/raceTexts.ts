/** The race's texts and pictures of the throw panel, the win modal and the prize pop-up. */
export const TEXTS = {
  baseTitle: "Roll 7 or 11",
  baseSubtitle: "unlocks hi and lo mode",
  lowTitle: "Roll Lo",
  lowSubtitle: "from 2 to 6",
  highTitle: "Roll Hi",
  highSubtitle: "from 8 to 12",
  retry: "retry",
  hiLo: "hi lo",
  modalTitle: "Rallyon",
  placeSubtitles: ["1st place", "2nd place", "3rd place"],
  popTitle: "Rallyon prize",
  joinRefused: "The race could not be joined",
  claimRefused: "The prize could not be claimed",
} as const;

export const RACE_PICTURES = {
  background: "img/rly-bg.jpg",
  tire: "img/rly-tire.png",
  glove: "img/rly-glove-1.png",
  gunIcon: "img/rly-gun-left.png",
  bullet: "img/bullet.png",
  cups: ["img/rly-cup-gold.png", "img/rly-cup-silver.png", "img/rly-cup-bronze.png"],
} as const;

export const PRIZE_SOUND = "win-modal-cup";
/** Every effect the race screen plays: its attacks, score labels, buttons and prize. */
export const RACE_SOUNDS = [
  "entry-swoosh",
  "quest",
  "gun-shot-1",
  "gun-shot-2",
  "deep-impact",
  "neon-drum-impact",
  "cash-register",
  "BTN_SOUND",
  PRIZE_SOUND,
] as const;

/** The throw panel's texts for a hi-lo bet: 0 low, 1 high, anything else the base title. */
export function betTexts(bet: unknown): [string, string] {
  if (bet === 0) return [TEXTS.lowTitle, TEXTS.lowSubtitle];
  if (bet === 1) return [TEXTS.highTitle, TEXTS.highSubtitle];
  return [TEXTS.baseTitle, TEXTS.baseSubtitle];
}
