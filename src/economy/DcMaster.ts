import type { DcMasterApi } from "../core/members/economy";
import { Tolvane } from "../core/Tolvane";
import { NO_PICTURE } from "../core/util/https";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import { DAILY_CHALLENGES } from "../core/rules/money";

/** Where the game server serves uploaded avatars (name, then ".png"). */
const AVATAR_PREFIX = "/avatars/";

export interface LeaderRow {
  challengeId: string;
  username: string | null;
  amount: number | "-";
  pictureUrl?: string;
}

function records(collection: unknown): Record<string, unknown>[] {
  const list = Array.isArray(collection)
    ? collection
    : collection && typeof collection === "object"
      ? Object.values(collection)
      : [];
  return list.filter((r): r is Record<string, unknown> => !!r && typeof r === "object");
}

/** The eight daily challenges' leaders, as the server last told them. */
export class DcMaster implements DcMasterApi {
  static readonly CHALLENGES = DAILY_CHALLENGES;
  static readonly EVETS = {
    CHALLENGE_UPDATE: "dc-challenge-update",
    CHALLENGE_USER_CHANGE: "dc-challenge-user-change",
    CHALLENGES_RESET: "dc-challenges-reset",
  } as const;

  readonly challenges: LeaderRow[] = Object.values(DAILY_CHALLENGES).map((id) => ({
    challengeId: id,
    username: null,
    amount: 0,
  }));

  /** Applies leader records (an object of records or a list) and announces the change once. */
  async updateChallenges(collection: unknown): Promise<void> {
    for (const r of records(collection)) {
      if (typeof r.challengeId !== "string") continue;
      // an uploaded avatar's address, its id encoded; else the record's own picture
      const picture =
        typeof r.avatar === "string" && r.avatar
          ? `${Tolvane.URL}${AVATAR_PREFIX}${encodeURIComponent(r.avatar)}.png`
          : r.picture;
      await this.setChallenge(
        r.challengeId,
        typeof r.username === "string" ? r.username : null,
        r.amount,
        picture,
      );
    }
    this.emit();
  }

  setChallenge(id: string, username: string | null, amount: unknown, picture: unknown): Promise<void> {
    const row = this.challenges.find((c) => c.challengeId === id);
    const value = typeof amount === "number" && Number.isFinite(amount) ? amount : Number(amount) || 0;
    if (row) {
      if (row.username !== username) {
        row.username = username;
        row.pictureUrl = ValidateImgUrl(picture) ?? NO_PICTURE;
        row.amount = value;
      } else if (row.amount !== value) row.amount = value;
    }
    return Promise.resolve();
  }

  /** The daily reset: every row is emptied; a reset naming the player opens the rewards modal. */
  resetChallenges(winners?: unknown): void {
    for (const row of this.challenges) {
      row.username = "-";
      row.amount = "-";
      row.pictureUrl = NO_PICTURE;
    }
    this.emit();
    if (winners && records(winners).some((w) => w.username === Tolvane.USERNAME))
      Tolvane.ModalDcRewards?.show(true);
  }

  private emit(): void {
    document.dispatchEvent(new Event(DcMaster.EVETS.CHALLENGE_UPDATE));
  }
}
