/** The screens the router knows, by key (the router lives in menu/, its readers everywhere). */
export const SCREENS = {
  THROW_SCREEN: "throw-screen",
  TOLVANE_VIEW: "ventaro-view",
  TOLVANE_WORLD: "ventaro-world",
  LOGIN: "LOGIN",
  BONUS_SCREEN: "bonus-screen",
  SOLO_SCREEN: "SOLO_SCREEN",
  NO_NETWORK: "no-network",
  MINI_GAME: "mini-game",
  DUEL_GAME: "DUEL_GAME",
  CLO: "CLO",
  CRAPS_LOBBY: "craps-lobby",
} as const;

export type ScreenKey = (typeof SCREENS)[keyof typeof SCREENS];
