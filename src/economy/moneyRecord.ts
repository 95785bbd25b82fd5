/**
 * The money fields of the lobby's login record, handed to their owners in the
 * order the main screen applies a record, and the money offers that follow it
 * (the balance letters, the daily-challenge rewards, the bonus hand). The main
 * screen calls these with each record it receives.
 */
import { Tolvane } from "../core/Tolvane";
import { EBonus } from "./EBonus";
import { HandBonus } from "./HandBonus";
import { amountOf, BONUS_INTERVAL_MS } from "../core/rules/money";

type Rec = Record<string, unknown>;

export function applyMoneyRecord(record: Rec): void {
  if (!Tolvane.EBonus) Tolvane.EBonus = new EBonus(record.ebonusCodes, record.ebonusLeft);
  const left = amountOf(record.dailyChallengeLeft);
  if (left !== null) Tolvane.DAILY_CHALLENGE_END = Date.now() + left;
  Tolvane.GoldenModal?.updateChallenges(
    record.challenges as never,
    Array.isArray(record.goldCollect) ? (record.goldCollect as never) : undefined,
  );
  const gold = amountOf(record.gold);
  if (gold !== null) Tolvane.GoldenModal?.setGold(gold);
  const balance = amountOf(record.balance);
  if (balance !== null) Tolvane.CashManager.setCash(balance);
  Tolvane.BONUS_AVAILABLE = record.bonusAvailable === true;
  Tolvane.BONUS_STREAK = amountOf(record.bonusStreak) ?? 1;
  const last = amountOf(record.lastBonusDate) ?? 0;
  Tolvane.LAST_BONUS_DATE = last;
  Tolvane.NEXT_BONUS = last ? last + BONUS_INTERVAL_MS : 0;
  Tolvane.GiftsManager?.setGifts(Array.isArray(record.gifts) ? record.gifts : []);
  if (record.dailyChallenges) void Tolvane.DcMaster?.updateChallenges(record.dailyChallenges);
  const modal = Tolvane.BonusModal;
  if (modal) {
    modal.refreshLabels();
    if (Tolvane.BONUS_AVAILABLE) modal.showSpecials(true);
    else if (Tolvane.CashManager.isCashLow()) modal.showEmergency();
    else modal.showNormal(true);
  }
}

/** After a record: the balance letters, then the rewards modal or the bonus hand. */
export function moneyFollowUps(record: Rec): void {
  const bonus = Tolvane.EBonus;
  const balance = amountOf(record.balance) ?? Tolvane.CashManager.getCash();
  if (balance >= 1e6) bonus?.completeChallenge("M");
  if (balance >= 1e8) bonus?.completeChallenge("S");
  if (balance >= 1e9) bonus?.completeChallenge("T");
  if (Array.isArray(record.dcRewards) && record.dcRewards.length > 0) void Tolvane.ModalDcRewards.show(true);
  else if (!Tolvane.BONUS_AVAILABLE && (bonus?.left ?? 0) > 0 && Tolvane.CashManager.isCashLow()) {
    if (!HandBonus.container) HandBonus.init(Tolvane.MainScreen?.dom ?? Tolvane.Content);
    HandBonus.show(true);
  }
}
