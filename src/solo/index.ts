/**
 * Solo craps and the side bets that the craps tables share: the side-bet
 * panel `SoloBet`, the `SideBetManager` with its star ladder, and the rules.
 */
export { SideBetManager, SIDE_BET_LIMIT, type SideBetPlayer, type SideBetStack } from "./SideBetManager";
export { type NewSideBet, type PanelBet, SoloBet } from "./SoloBet";
export { StarLadder, type StarsStack } from "./StarLadder";
export {
  BET_ENDING,
  BET_KINDS,
  BETS,
  type BetId,
  decideSideBet,
  GAME_STATE,
  lookForPhase,
  pairOfPoint,
} from "./sideBetRules";
