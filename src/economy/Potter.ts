/**
 * The duel's pot display: a band across the top of the betting screen with
 * the two players side by side, the own card on the left half and the
 * opponent's on the right. Each card shows the player's picture, name, bank
 * figure, dice and pot; the band decides whether the two pots match.
 * The table model creates the one instance at start-up and forwards to it.
 */
import { Tolvane } from "../core/Tolvane";
import { screenHeight, screenWidth } from "../core/util/published";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import { Dom } from "../ui/Dom";
import { ProfileDisplay } from "../ui/ProfileDisplay";

/** A player of the duel as the table registers it. */
export interface PotterPlayerInput {
  username: string;
  playerId?: string | null;
  _id?: string | null;
  balance?: number | null;
  picture?: string | null;
  dice?: ({ code?: string | null } | string | null)[] | null;
  [k: string]: unknown;
}

export interface PotterPlayer {
  username: string;
  playerId: string;
  balance: number;
  bank: number;
  picture: string;
  /** A whole amount, or "-" when the player has nothing on the table. */
  pot: number | "-";
  isLeft: boolean;
  profileDisplay: ProfileDisplay;
  cell: HTMLElement;
  rect: DOMRect;
}

const CODE = /^[A-Za-z0-9_-]{1,40}$/;
const NO_PICTURE = "img/no-picture-icon.png";

/** The dice picture of a design code; nothing for a code that is not a plain name. */
export function diceIconUrl(code: string | null | undefined): string | null {
  if (!code || !CODE.test(code)) return null;
  return `${String(Tolvane.URL ?? "")}/dice/${code}/${code}.png`;
}

/** True when the first pot equals the second and is above 0 ("-" is never above 0). */
export function potsMatchOf(first: number | "-" | undefined, second: number | "-" | undefined): boolean {
  return typeof first === "number" && first > 0 && first === second;
}

const finite = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export class Potter {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly componentHeight: number;
  readonly component: HTMLElement;
  readonly leftContainer: HTMLElement;
  readonly rightContainer: HTMLElement;
  readonly leftProfileDisplay: ProfileDisplay;
  readonly rightProfileDisplay: ProfileDisplay;
  readonly players = new Map<string, PotterPlayer>();
  private readonly onMatchListener: ((match: boolean) => void) | null;

  constructor(loadedCallback?: (() => void) | null, onMatchListener?: ((match: boolean) => void) | null) {
    this.onMatchListener = onMatchListener ?? null;
    this.screenWidth = screenWidth();
    this.screenHeight = screenHeight();
    this.componentHeight = Math.round(this.screenHeight * 0.16);
    this.component = Dom({
      class: "pot-display",
      css: {
        position: "absolute",
        top: "0",
        left: "0",
        width: `${this.screenWidth}px`,
        height: `${this.componentHeight}px`,
        display: "flex",
        "z-index": Tolvane.LAYERS.G,
      },
    });
    const half = (touch: boolean) =>
      Dom({
        parent: this.component,
        css: {
          position: "relative",
          width: "50%",
          height: "100%",
          ...(touch ? {} : { "pointer-events": "none" }),
        },
      });
    this.leftContainer = half(true);
    // only the own card reacts to taps
    this.rightContainer = half(false);
    const card = (parent: HTMLElement, isLeft: boolean) =>
      new ProfileDisplay(
        this.screenWidth / 2,
        this.componentHeight,
        parent,
        isLeft,
        "",
        NO_PICTURE,
        null,
        false,
      );
    this.leftProfileDisplay = card(this.leftContainer, true);
    this.rightProfileDisplay = card(this.rightContainer, false);
    loadedCallback?.();
  }

  addPlayer(input: PotterPlayerInput): void {
    const username = String(input.username ?? "");
    if (!username) return;
    const isLeft = username === Tolvane.USERNAME;
    const profileDisplay = isLeft ? this.leftProfileDisplay : this.rightProfileDisplay;
    const balance = finite(input.balance);
    const player: PotterPlayer = {
      username,
      playerId: String(input.playerId ?? input._id ?? ""),
      balance,
      bank: balance,
      picture: ValidateImgUrl(input.picture ?? undefined) ?? NO_PICTURE,
      pot: 0,
      isLeft,
      profileDisplay,
      cell: profileDisplay.getComponent(),
      rect: (isLeft ? this.leftContainer : this.rightContainer).getBoundingClientRect(),
    };
    this.players.set(username, player);
    profileDisplay.setPlayer({ playerId: player.playerId, username, picture: player.picture, balance });
    (input.dice ?? []).slice(0, 2).forEach((d, i) => {
      const url = diceIconUrl(typeof d === "string" ? d : d?.code);
      if (url) profileDisplay.setDice(i, url);
    });
  }

  setDiceIcon(username: string, index = 0, code = ""): void {
    const url = diceIconUrl(code);
    if (url && (index === 0 || index === 1)) this.players.get(username)?.profileDisplay.setDice(index, url);
  }

  showDice(username: string, show = true, animated = true): void {
    void this.players.get(username)?.profileDisplay.picture.pic.diceSet?.show({ show, animated });
  }

  setPot(username: string, value: number | string): void {
    const p = this.players.get(username);
    if (!p) return;
    p.pot = value === "-" ? "-" : finite(Number(value));
    p.profileDisplay.setPotLabel(p.pot);
    this.comparePots();
  }

  getPot(username: string, callback?: (pot: number | "-" | undefined) => void): number | "-" | undefined {
    const pot = this.players.get(username)?.pot;
    callback?.(pot);
    return pot;
  }

  resetPots(): void {
    for (const p of this.players.values()) {
      p.pot = 0;
      p.profileDisplay.setPotLabel("0");
    }
  }

  betsMatching(): boolean {
    const [first, second] = [...this.players.values()];
    return potsMatchOf(first?.pot, second?.pot);
  }

  setPlayerBank(username: string, value: number): void {
    const p = this.players.get(username);
    if (!p) return;
    p.bank = finite(value);
    p.profileDisplay.setBankLabel(p.bank);
  }

  getPlayerBank(username: string, callback?: (bank: number | undefined) => void): number | undefined {
    const bank = this.players.get(username)?.bank;
    callback?.(bank);
    return bank;
  }

  getPlayer(username: string, callback?: (p: PotterPlayer | undefined) => void): PotterPlayer | undefined {
    const p = this.players.get(username);
    callback?.(p);
    return p;
  }

  /** Where the player's chat bubble sits while betting: the card's picture. */
  getPlayerRect(username: string): DOMRect | null {
    return this.players.get(username)?.profileDisplay.picture.dom.getBoundingClientRect() ?? null;
  }

  removePlayer(username: string): void {
    this.players.delete(username);
  }

  removeAllPlayers(): void {
    this.players.clear();
  }

  private shows = 0;

  show(visible: boolean, callback?: (() => void) | null): Promise<void> {
    const own = this.leftProfileDisplay.picture;
    if (visible) (Tolvane.Content ?? document.body).prepend(this.component);
    else own.showChatBtn?.(false);
    const cards = [...this.players.values()].map((p) => p.profileDisplay.show(visible));
    const shows = ++this.shows;
    return Promise.all(cards).then(() => {
      callback?.();
      // a later show or hide has the last word on the band
      if (shows !== this.shows) return;
      if (visible) own.showChatBtn?.(true);
      else this.component.remove();
    });
  }

  dispose(): void {
    this.component.remove();
    this.players.clear();
  }

  private comparePots(): void {
    const match = this.betsMatching();
    this.onMatchListener?.(match);
    for (const p of [...this.players.values()].slice(0, 2)) p.profileDisplay.setOn(match);
  }
}
