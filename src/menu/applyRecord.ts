/**
 * Hands each piece of the login record to its owner through the namespace.
 * An owner that does not exist yet is skipped (its piece waits for the next record).
 */
import { type ThrowPreset, Tolvane } from "../core/Tolvane";
import { throwSettings } from "../dice/constants";
import type { DiceTier, LoginRecord, MailRecord } from "../net/protocol";
import type { CollectItem, ProgressRecord } from "../economy/GoldenModal";
import type { AlertRecord } from "../social/AlertModal";
import type { Gear } from "../core/members/shop";
import { bonusOffer, hasBombRolls, nextBonusAt, normalisePresets } from "./loginRecord";

/** What of the main screen the record reaches. */
export interface RecordScreen {
  appBar: {
    setGold(n: number): void;
    setBonusEnabled(on: boolean): void;
    setEmergencyBonus(): void;
    enableBonusGame(on: boolean): void;
    show(on: boolean): void;
    setPicture(src: string): void;
  };
  gameMenu: {
    pageTolvane: { loadTopPlayers(l: unknown): void };
    pageCeelo: { loadTopPlayers(l: unknown): void };
  };
}

const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

function cashLow(): boolean {
  return Tolvane.CashManager?.isCashLow?.() ?? true;
}

/** Mail goes to the alert modal's mail store, or waits in `Tolvane.NewMail` until that store is made. */
function saveMail(mail: unknown[]): void {
  const manager = Tolvane.AlertModal?.mailManager;
  // the record's mail and notifications are the server's own rows, stored and shown as they come
  if (typeof manager?.saveMail === "function") manager.saveMail(mail as MailRecord[]);
  else Tolvane.NewMail = [...(Tolvane.NewMail ?? []), ...mail];
}

function addNotifications(list: unknown[]): void {
  Tolvane.AlertModal?.addNotifications(list as AlertRecord[]);
}

/** Throw presets of the record's statistics, unless the player changed them during this run. */
function applyPresets(stats: Record<string, unknown>): void {
  const stored = isRecord(stats.presets) ? stats.presets : {};
  stats.presets = stored;
  const presets = Tolvane.THROW_PRESETS;
  Object.assign(presets, normalisePresets(stored, presets.default as ThrowPreset));
  const modal = Tolvane.ThrowModal;
  if (modal?.touched || modal?.dirty) return;
  const selected =
    typeof stored.selected === "string" && isRecord(presets[stored.selected]) ? stored.selected : "default";
  presets.selected = selected;
  throwSettings.current = structuredClone(presets[selected] as ThrowPreset);
  modal?.updateData();
}

/** The money fields, when no cash feature applies them (each owner guarded). */
function applyMoneyFields(rec: LoginRecord, now: number): void {
  const left = num(rec.dailyChallengeLeft);
  if (left !== undefined) Tolvane.DAILY_CHALLENGE_END = now + left;
  if (rec.challenges || rec.goldCollect)
    Tolvane.GoldenModal?.updateChallenges(
      (rec.challenges ?? {}) as Record<string, ProgressRecord>,
      (rec.goldCollect ?? []) as CollectItem[],
    );
  const gold = num(rec.gold);
  if (gold !== undefined) {
    Tolvane.GoldenModal?.setGold(gold);
  }
  const balance = num(rec.balance);
  if (balance !== undefined) Tolvane.CashManager?.setCash(balance);
  Tolvane.BONUS_AVAILABLE = rec.bonusAvailable === true;
  const streak = num(rec.bonusStreak);
  if (streak !== undefined) Tolvane.BONUS_STREAK = streak;
  const bonus = nextBonusAt(rec.lastBonusDate);
  Tolvane.LAST_BONUS_DATE = bonus.last;
  Tolvane.NEXT_BONUS = bonus.next;
  Tolvane.GiftsManager?.setGifts(Array.isArray(rec.gifts) ? rec.gifts : []);
  if (Array.isArray(rec.dailyChallenges)) Tolvane.DcMaster?.updateChallenges(rec.dailyChallenges);
}

/** Applies the record in the main screen's order (the steps before "where next"). */
export function applyLoginRecord(rec: LoginRecord, screen: RecordScreen, now = Date.now()): void {
  const space = Tolvane;
  // the dice shop owns the gear, the price list and the bread day when it is there
  const shop = space.DiceModal;
  const shopApplies = typeof shop?.applyLoginRecord === "function";
  if (!shopApplies) space.Bread = num(rec.bread) ?? 0;
  // the money fields have their own owner when the cash feature is there
  const applyMoney = space.applyMoneyRecord;
  if (typeof applyMoney === "function") applyMoney({ ...rec });
  else applyMoneyFields(rec, now);
  if (Array.isArray(rec.mail) && rec.mail.length > 0) saveMail(rec.mail);
  if (Array.isArray(rec.topPlayerList)) {
    screen.gameMenu.pageTolvane.loadTopPlayers(rec.topPlayerList);
    screen.gameMenu.pageCeelo.loadTopPlayers(rec.topPlayerList);
  }
  const notifications = Array.isArray(rec.notifications) ? rec.notifications : [];
  if (notifications.length > 0) addNotifications(notifications);
  if (shopApplies) shop?.applyLoginRecord?.({ ...rec });
  else if (isRecord(rec.gear)) space.GEAR = rec.gear as Gear;
  const gold = num(rec.gold);
  if (gold !== undefined) screen.appBar.setGold(gold);
  if (isRecord(rec.stats)) Tolvane.STATS = rec.stats;
  Tolvane.USER_DC_OBJECT = isRecord(rec.userDc) ? rec.userDc : {};
  if (typeof rec.avatar === "string" && rec.avatar) Tolvane.AVATAR = rec.avatar;

  if (isRecord(rec.stats)) applyPresets(rec.stats);

  const store = isRecord(Tolvane.STATS) ? Tolvane.STATS.store : undefined;
  screen.appBar.enableBonusGame(hasBombRolls(store));

  const offer = bonusOffer(Tolvane.BONUS_AVAILABLE, cashLow());
  if (offer === "daily") screen.appBar.setBonusEnabled(true);
  else if (offer === "emergency") screen.appBar.setEmergencyBonus();
  else screen.appBar.setBonusEnabled(false);

  screen.appBar.show(true);
  if (typeof rec.avatar === "string" && rec.avatar) {
    const src = Tolvane.getAvatarUrl(true);
    if (src) screen.appBar.setPicture(src);
  }

  if (!shopApplies && Array.isArray(rec.tiers)) space.DICE_TIERS = rec.tiers as DiceTier[];
  const keys = Tolvane.LocalStorageManager.KEYS;
  const entries: { key: string; value: unknown }[] = [];
  if (rec.achievements !== undefined) entries.push({ key: keys.ACHIEVEMENTS, value: rec.achievements });
  if (rec.dice !== undefined) entries.push({ key: keys.DICE, value: rec.dice });
  if (rec.savedDice !== undefined) entries.push({ key: keys.DICE, value: rec.savedDice });
  if (entries.length > 0) Tolvane.LocalStorageManager.setItems(entries);
}
