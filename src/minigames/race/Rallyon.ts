/**
 * The race: joins a race on the server, waits in its lobby, then has each
 * roll (a throw, a shot, a salvo's re-roll) dealt by the server, plays it as
 * dealt, reports it and plays the server's verdict (points, guns, punches,
 * salvos, re-rolls, the hi-lo mode) until the server declares the finish;
 * the podium claims its prize, everyone sees the results.
 */
import gsap from "gsap";
import { installThrowTarget } from "../../core/members/throwTarget";
import { Tolvane } from "../../core/Tolvane";
import { gearRecord } from "../../dice/activeDice";
import { getPlatform } from "../../platform";
import { GlooBuffer } from "../../core/util/GlooBuffer";
import { addCash, playSound } from "../../core/util/published";
import { DICE_EVENTS } from "../../dice/constants";
import type { ThrowRecord } from "../../dice/DiceFront";
import type { DiceDesign } from "../../dice/designs";
import type { ThrowVector } from "../../dice/sim/ThrowVectors";
import { ask } from "../../economy/ask";
import { dealtOf, shapedThrow } from "../../economy/shapedThrow";
import { link } from "../../net";
import { gesture, goToWorld, screenSize, send, toast } from "../miniCalls";
import { storedDice } from "../storedDice";
import { type FinishMessage, type PrizeRecord, RLYPageFinish } from "./RLYPageFinish";
import { RLYPageLobby } from "./RLYPageLobby";
import { betTexts, PRIZE_SOUND, RACE_PICTURES, TEXTS } from "./raceTexts";
import type { RacePlayer } from "./raceView";
import { HILO_HUE, RaceScreen } from "./RaceScreen";

/** The phone build: start-up sets the flag from the configuration's platform. */
const onPhoneShell = (): boolean => Tolvane.isPhoneApp === true;

/**
 * Design used for a die when the gear preset names none, or one that cannot be found.
 */
export const DEFAULT_DICE_CODE = "DS04-433e3aqo";
/** How long the hi-lo bet's reply is awaited before the throw goes on. */
export const BET_REPLY_MS = 5000;
/** The longest a report waits for its icon reveal. */
export const REVEAL_WAIT_MS = 2000;
/** The gesture of a shot at the dice and of a salvo's re-roll: the server deals them as throws. */
export const SHOT_RECORD: ThrowRecord = { type: 1, strength: 500 };

/**
 * The server's answer to a reported roll. The plural counts and ammo are what is left to show; the
 * other fields select the show and what follows it. Every field may be missing: a missing count
 * reads as 0 and a missing hiLo as being out of that mode.
 */
export interface Verdict {
  ammo?: number;
  salvos?: number;
  punches?: number;
  guns?: number;
  punch?: number | boolean;
  salvo?: number | boolean;
  reRoll?: boolean;
  hiLo?: boolean;
  win?: number;
  error?: string;
}

/**
 * A change in the standings: "update" replaces a player's points, "add-points" adds to them and
 * stops at 100.
 */
interface PointsItem {
  action: "update" | "add-points";
  data: { _id: string; points: number };
}

/** The race id an option names: an id, or the login record's {gameId}. */
export function raceIdOf(rlyGame: unknown): string | null {
  // An empty string is no id, so it ends in null, and the race then joins as new instead of
  // re-joining.
  if (typeof rlyGame === "string" && rlyGame) return rlyGame;
  if (rlyGame && typeof rlyGame === "object") {
    const id = (rlyGame as { gameId?: unknown }).gameId;
    if (typeof id === "string" && id) return id;
  }
  return null;
}

/**
 * Turns anything that is not an object into an empty record, so fields of a message of unknown
 * shape can be read without a throw and come out as undefined.
 */
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === "object" ? (v as Record<string, unknown>) : {};

/**
 * The race moves one way: gameStarted, then gameFinished with the server's message, then
 * gameEnded; disposed can come at any point. Replies, timers and ends of shows may arrive after
 * such a step, so the methods they run test these flags, often through goesOn, before they act. A
 * new step that runs later needs the same test.
 */
export class Rallyon extends RaceScreen {
  readonly version = 2;
  readonly wager: number;
  /**
   * Not null means a re-join: the join message differs, the lobby is skipped and no wager is paid.
   */
  readonly rlyGame: string | null;
  /**
   * Null until the join is answered, and no roll is dealt without it.
   */
  gameId: string | null = null;
  joinedData: Record<string, unknown> | null = null;
  gameStarted = false;
  gameFinished: FinishMessage | null = null;
  gameEnded = false;
  /**
   * Stays true after the first claim, even a refused one. It blocks a second claim and tells
   * dispose that the pop-up has already been put away.
   */
  claimingReward = false;
  ammo = 0;
  /**
   * The mode as of the last verdict, kept so that the next verdict can be seen to end it.
   */
  hiLo = false;
  shootingEnabled = false;
  /** A throw, a shot or a salvo is in the air: its settled roll is the one to report. */
  awaitingRoll = false;
  /** The faces the server dealt for the roll in the air: the ones reported. */
  dealtFaces: number[] | null = null;
  /**
   * Parts of the current round still to finish. A report sets it to 2, and each call of onOps
   * takes one off.
   */
  ops = 0;
  /**
   * What happens once the count in ops has run out.
   */
  opsRes: (() => void) | null = null;
  disposed = false;
  readonly pointsBuffer = new GlooBuffer<PointsItem & { action: string }>((item, next) =>
    this.onPointsItem(item, next),
  );
  private loaderOffSeen = false;
  readonly pageLobby: RLYPageLobby;
  readonly pageFinish: RLYPageFinish;

  /**
   * Kept as pairs because dispose has to hand the very same function objects back to
   * removeEventListener; arrows written anew there would remove nothing.
   */
  private readonly docListeners: [string, (e: Event) => void][] = [
    ["dice-selected", () => this.onDiceSelected()],
    [DICE_EVENTS.DICE_RESULT, (e) => this.onDiceResult(e as CustomEvent<{ result: number[] }>)],
    ["loader-off", () => this.onLoaderOff()],
    ["dice-thrown", () => this.onDiceThrown()],
    ["connected", () => this.onConnected()],
    ["CHAT_BUTTON_CLICK", () => this.onChatButtonClick()],
  ];
  private readonly socketListeners: [string, (m: unknown) => void][] = [
    ["rly-new-player", (m) => this.onNewPlayer(m)],
    ["rly-start-game", () => this.onStartGame()],
    ["rly-player-points", (m) => this.onPlayerPoints(m)],
    ["rly-game-finished", (m) => this.onGameFinished(m as FinishMessage)],
  ];
  private readonly pointerDown = (e: PointerEvent) => this.onPointerDown(e);
  private uninstallTarget: (() => void) | null = null;

  constructor(
    options: unknown,
    readonly loadedCallback?: () => void,
  ) {
    super();
    const o = record(options);
    // Anything but a positive number becomes 0, and fractions are cut: 250000.7 gives 250000 and
    // 0.5 gives 0. With 0 no payment is sent at the start.
    this.wager = typeof o.wager === "number" && o.wager > 0 ? Math.floor(o.wager) : 0;
    this.rlyGame = raceIdOf(o.rlyGame);
    const { width, height } = screenSize();
    // A banned player is sent back before any listener is set. The two pages are still made, since
    // the fields are declared as always present.
    if (ScreenBanned()) {
      this.pageLobby = new RLYPageLobby(this.dom, this.wager);
      this.pageFinish = new RLYPageFinish(Tolvane.Content ?? document.body);
      this.disposed = true;
      goToWorld();
      return;
    }
    // Paired with allowSleep in dispose; without that call the phone would stay awake after the
    // race.
    if (onPhoneShell()) getPlatform().keepAwake();
    (Tolvane.View ?? document.body).appendChild(this.dom);
    (Tolvane.Content ?? document.body).prepend(this.hiLoButtons.dom);
    this.buildScreen();
    for (const [name, fn] of this.docListeners) document.addEventListener(name, fn);
    window.addEventListener("pointerdown", this.pointerDown);
    this.pageLobby = new RLYPageLobby(this.dom, this.wager);
    this.pageFinish = new RLYPageFinish(Tolvane.Content ?? document.body);
    for (const [name, fn] of this.socketListeners) link.socket?.on(name, fn);
    this.uninstallTarget = installThrowTarget({ throwDice: (record) => this.throwDice(record) });
    this.prepareDice(width, height);
  }

  /**
   * Sets the dice up in a fixed order: reset, size, player, shooter, designs. The join is the last
   * step, so by the time the server answers, the dice are ready to play a deal. Without dice the
   * join goes out at once.
   */
  private prepareDice(width: number, height: number): void {
    const dice = Tolvane.Dice;
    if (!dice) {
      this.joinGame();
      return;
    }
    const engine = dice.engine;
    const name = Tolvane.USERNAME ?? "";
    dice.reset(() => {
      // The player may leave while the dice are being prepared, so each callback of the chain
      // tests this again before it goes on.
      if (this.disposed) return;
      if (engine.renderer) this.dom.prepend(engine.renderer.domElement);
      engine.resetScreenDimensions(width, height, () => {
        if (this.disposed) return;
        engine.addPlayer(name, 2, null, width, height, engine.engineSettings);
        engine.selectShooter(name, () => {
          if (this.disposed) return;
          engine.setDiceQty(2);
          void this.loadDesigns().then(() => {
            if (!this.disposed) this.joinGame();
          });
        });
      });
    });
  }

  /** The first two dice of the active gear preset (a design the player does not own gives the default). */
  designs(): [DiceDesign, DiceDesign] {
    const gear = gearRecord();
    // Preset "1" is taken when no active one is named. A preset with a single code leaves the
    // second one undefined, and that die gets the fallback.
    const codes =
      gear && Array.isArray(gear[gear.active ?? "1"]) ? (gear[gear.active ?? "1"] as unknown[]) : [];
    const fallback = Tolvane.DiceModal?.getDice?.(DEFAULT_DICE_CODE) ?? storedDice();
    const pick = (code: unknown) =>
      (typeof code === "string" ? Tolvane.DiceModal?.getDice?.(code) : null) ?? fallback;
    return [pick(codes[0]), pick(codes[1])];
  }

  loadDesigns(): Promise<unknown> {
    const engine = Tolvane.Dice?.engine;
    if (!engine) return Promise.resolve();
    const name = Tolvane.USERNAME ?? "";
    const [a, b] = this.designs();
    return Promise.all([engine.addDice(name, a, 0), engine.addDice(name, b, 1)]);
  }

  /**
   * A change of dice during the race reloads them at once. The next deal asks designs again, so
   * the server is sent the new shapes too.
   */
  onDiceSelected(): void {
    if (!this.disposed) void this.loadDesigns();
  }

  // --- joining ----------------------------------------------------------------

  joinGame(): void {
    const { width, height } = screenSize();
    Tolvane.Dice?.engine.setRendererSize(width, height);
    const ack = (reply: unknown) => this.onJoinedGame(reply);
    if (this.rlyGame) {
      send("rly-re-join-game", { _id: Tolvane._id, username: Tolvane.USERNAME, gameId: this.rlyGame }, ack);
      return;
    }
    const avatar = Tolvane.getAvatarUrl?.();
    send(
      "rly-join-game",
      {
        version: this.version,
        _id: Tolvane._id,
        username: Tolvane.USERNAME,
        wager: this.wager,
        picture: avatar ?? "",
      },
      ack,
    );
  }

  onJoinedGame(reply: unknown): void {
    if (this.disposed) return;
    const r = record(reply);
    // A reply that is missing counts as a refusal, just like one with an error.
    if (!reply || r.error !== undefined) {
      // the splash goes, the player hears why and is back on the main screen
      this.loadedCallback?.();
      toast(TEXTS.joinRefused);
      setTimeout(goToWorld, 0);
      return;
    }
    this.joinedData = r;
    // The players and the countdown go in before loadedCallback, so the lobby is already filled
    // when the splash is told that loading is done.
    if (Array.isArray(r.players)) {
      this.pageLobby.addPlayers(r.players as RacePlayer[]);
      this.pageLobby.checkCountdown(r as { startCountdown?: number; timeoutStart?: number });
    }
    this.gameId = typeof r.gameId === "string" ? r.gameId : null;
    this.pageLobby.gameId = this.gameId;
    this.pageLobby.setRequiredPlayers(r.requiredPlayers);
    this.pageLobby.updateTitle();
    this.loadedCallback?.();
  }

  onLoaderOff(): void {
    // Acts once per race. An event that comes without joined data, as after a refused join,
    // changes nothing.
    if (this.loaderOffSeen || this.disposed || !this.joinedData) return;
    this.loaderOffSeen = true;
    this.hideCounters();
    if (!this.rlyGame) {
      this.pageLobby.show(true);
      Tolvane.IconPanel?.show?.();
      return;
    }
    // A re-joined race is already running. Setting this here also makes onStartGame return early,
    // so a late start message cannot pay the wager again.
    this.gameStarted = true;
    Tolvane.IconPanel?.removeButton?.("chat");
    const players = (this.joinedData.players as RacePlayer[]) ?? [];
    this.pageLobby.addPlayers(players);
    this.refreshPlayers(this.pageLobby.players);
    const own = this.pageLobby.players.find((p) => p.username === Tolvane.USERNAME);
    if (!own) {
      this.shoot();
      return;
    }
    this.salvoLabel.setText(String(own.salvo || 0));
    this.punchLabel.setText(String(own.punch || 0));
    this.ammo = Number(own.ammo) || 0;
    this.hiLo = own.hiLo === true;
    // Set without a tween: the mode was already on when the player came back, so there is no
    // change to show.
    if (this.hiLo) gsap.set(this.bg, { filter: `hue-rotate(${HILO_HUE}deg)` });
    // A roll was dealt but not yet reported. Its vectors are played again and its faces stored, so
    // when the dice settle, onDiceResult reports it like any other roll.
    if (Array.isArray(own.vectors) && own.vectors.length > 0 && Array.isArray(own.faces)) {
      this.awaitingRoll = true;
      this.dealtFaces = own.faces.map(Number);
      Tolvane.Dice?.playerShoot(Tolvane.USERNAME ?? "", { type: 1 }, own.vectors as ThrowVector[]);
    } else if (own.hiLoBetPlaced || !own.hiLo || own.hiLoBet === 1 || own.hiLoBet === 2) {
      // The throw can go on when the mode is off or the bet is known. A hiLoBet of 0 alone does
      // not count as a bet; it does only together with hiLoBetPlaced, because 0 is also one of the
      // two choices.
      const [title, subtitle] = betTexts(own.hiLoBet);
      gesture()?.setTitle(title, subtitle);
      this.shoot();
    } else {
      // In the hi-lo mode with the bet still open, the player has to choose before the next throw.
      gesture()?.showMinimal();
      this.showHiLoButtons();
    }
  }

  onNewPlayer(message: unknown): void {
    if (this.disposed) return;
    this.pageLobby.onNewPlayer(message as Parameters<RLYPageLobby["onNewPlayer"]>[0]);
  }

  onStartGame(): void {
    // A repeated start message stops here, which keeps the wager from being paid and taken off
    // twice.
    if (this.disposed || this.gameStarted) return;
    if (this.wager > 0) {
      send("rly-pay-wager", { username: Tolvane.USERNAME, wager: this.wager });
      // the server has taken the wager: the shown balance follows
      Tolvane.CashManager?.removeCash(this.wager);
    }
    this.gameStarted = true;
    this.refreshPlayers(this.pageLobby.players);
    this.pageLobby.show(false, () => this.onLobbyOff());
  }

  onLobbyOff(): void {
    if (this.disposed) return;
    Tolvane.IconPanel?.removeButton?.("chat");
    void gesture()?.isEnabled(true);
  }

  onChatButtonClick(): void {
    if (!this.gameStarted) this.pageLobby.startChatting();
  }

  // --- rolls -----------------------------------------------------------------

  /** The player's throw gesture: dealt by the server, then played. */
  throwDice(record: ThrowRecord): void {
    if (this.gameEnded || this.disposed) return;
    if (this.gameFinished) {
      this.endGame();
      return;
    }
    this.dealRoll(record);
  }

  /**
   * Has the next roll dealt ("rly-on-roll": the server knows whether it is a
   * throw, a shot or a salvo's re-roll) and plays the dealt vectors. No deal
   * within the request time: the player may throw again.
   */
  private dealRoll(record: ThrowRecord): void {
    const dice = Tolvane.Dice;
    if (!dice || !this.gameId) return;
    this.awaitingRoll = true;
    // Cleared until the reply comes, so a roll that settles in between finds no faces and is not
    // reported.
    this.dealtFaces = null;
    const thrown = this.designs();
    ask(
      "rly-on-roll",
      { gameId: this.gameId, _id: Tolvane._id ?? "", ...shapedThrow(dice, record, thrown) },
      (reply) => {
        if (!this.goesOn()) return;
        const dealt = dealtOf(reply);
        // A reply without a usable deal gives the throw back. This holds for a shot as well: the
        // player goes on with the throw gesture and not with another tap.
        if (!dealt) {
          this.awaitingRoll = false;
          this.shoot();
          return;
        }
        // Stored before the dice are played, because onDiceResult needs the faces when they
        // settle.
        this.dealtFaces = dealt.faces;
        dice.playerShoot(Tolvane.USERNAME, record, dealt.vectors as ThrowVector[], dealt.frames);
      },
      () => {
        this.awaitingRoll = false;
        this.shoot();
      },
    );
  }

  onDiceThrown(): void {
    if (this.disposed) return;
    this.hideCounters();
    Tolvane.IconPanel?.show?.(false);
  }

  onDiceResult(_event: CustomEvent<{ result: number[] }>): void {
    this.shootingEnabled = false;
    if (this.disposed || this.gameEnded) return;
    if (this.gameFinished) {
      this.endGame();
      return;
    }
    // one report per dealt throw, shot or salvo: a roll nobody threw is not reported
    const dealt = this.dealtFaces;
    if (!this.gameStarted || !this.awaitingRoll || !dealt) return;
    // Both are cleared before the report goes out, so a second settle event for the same roll is
    // dropped by the test above.
    this.awaitingRoll = false;
    this.dealtFaces = null;
    // the dealt faces are the roll; the engine's reading of them is only the show
    const faces = [...dealt];
    const total = faces.reduce((a, b) => a + b, 0);
    const report = () => {
      // Tested again because the report may run up to two seconds later, after the icon's reveal.
      if (this.disposed || this.gameEnded) return;
      // Every branch of onRollResult that plays a show has two parts to finish, usually clearing
      // the dice and the show itself. The next step waits for both, in whichever order they end.
      this.ops = 2;
      send(
        "rly-roll-result",
        { gameId: this.gameId, _id: Tolvane._id, result: total, dice1: faces[0], dice2: faces[1] },
        (verdict) => this.onRollResult(verdict as Verdict),
      );
    };
    // A 12 shows the glove and a 2 or 3 the gun; any other total, such as 2 + 5 = 7, is reported
    // at once.
    const icon =
      total === 12 ? RACE_PICTURES.glove : total === 2 || total === 3 ? RACE_PICTURES.gunIcon : null;
    if (!icon) {
      report();
      return;
    }
    // the report waits for the reveal, never for a picture that does not load
    let sentOnce = false;
    // Called by the reveal and by the timer; the first one sends the report and the other finds it
    // sent.
    const once = () => {
      if (sentOnce) return;
      sentOnce = true;
      report();
    };
    void this.iconShow.show(icon).then(once);
    setTimeout(once, REVEAL_WAIT_MS);
  }

  /**
   * The test made before each next step. It does more than answer: when a finish message is
   * waiting and the race has not ended yet, it ends the race here. A caller that gets false has to
   * drop its continuation.
   */
  protected goesOn(): boolean {
    if (this.disposed || this.gameEnded) return false;
    if (this.gameFinished) {
      this.endGame();
      return false;
    }
    return true;
  }

  onRollResult(verdict: Verdict | null | undefined): void {
    if (this.disposed) return;
    // An empty verdict starts no show and asks for no throw; only the blur is put up.
    if (!verdict || typeof verdict !== "object" || Object.keys(verdict).length === 0) {
      gesture()?.showMinimal();
      return;
    }
    if (!this.goesOn() || !this.gameStarted) return;
    const v = verdict;
    this.ammo = Number(v.ammo) || 0;
    this.ammoBox.setAmmo(this.ammo);
    this.salvoLabel.setText(String(v.salvos || 0));
    this.punchLabel.setText(String(v.punches || 0));
    // Worked out before this.hiLo is overwritten at the end of the method; afterwards the change
    // could no longer be seen.
    const endsHiLo = this.hiLo && !v.hiLo;
    const clear = () => this.clearDice(() => this.onOps());
    // The order of the branches decides when a verdict carries several fields. With { guns: 1,
    // win: 5 } the guns are shown and the 5 points are not queued here; { hiLo: true, win: 10 }
    // passes by the hi-lo branch, which wants no win, and shows the points first.
    if ((v.guns ?? 0) > 0) {
      this.ammoBox.show(false);
      this.showGuns(v, () => {
        // Nothing is cleared in this branch, so the end of the show closes both parts: 2 to 1,
        // then 1 to 0, which runs shootGun.
        this.onOps();
        this.onOps(() => this.shootGun());
      });
    } else if (v.punch) {
      clear();
      this.showPunch(v);
    } else if (v.salvo) {
      // The dice stay on the table for the re-roll, so the part that other branches spend on
      // clearing them is closed at once.
      this.onOps();
      this.showSalvo(() => this.onOps(() => this.onSalvoImpact()));
    } else if (v.reRoll) {
      clear();
      this.showReRoll(() => this.onOps(() => this.onPreShoot(v)));
    } else if (v.hiLo && !v.win) {
      this.ammoBox.show(false);
      clear();
      this.showHiLo(() => this.onOps(() => this.onPreShoot(v)));
    } else if (v.win) {
      clear();
      this.showWin(v, () => this.onOps(() => this.onPreShoot(v)));
    } else if (this.ammo <= 0 || endsHiLo) {
      this.ammoBox.show(false);
      clear();
      gesture()?.setTitle(TEXTS.baseTitle, TEXTS.baseSubtitle);
      // The clearing may end before or after this line. If before, the count is already 1 and
      // shoot runs here; if after, shoot is stored and runs when the dice have gone.
      this.onOps(() => this.shoot());
    } else {
      this.onOps();
      this.onOps(() => this.shootGun());
    }
    if (endsHiLo) gsap.to(this.bg, { filter: "hue-rotate(0deg)", duration: 0.5 });
    this.hiLo = v.hiLo === true;
  }

  /**
   * Closes one part of the round and, once none is left, runs the stored continuation. Either of
   * the two calls may bring it. A round may make exactly two calls: the continuation stays stored,
   * so a third would run it again.
   */
  onOps(continuation?: () => void): void {
    if (continuation) this.opsRes = continuation;
    this.ops--;
    if (this.ops <= 0) this.opsRes?.();
  }

  private clearDice(done: () => void): void {
    const dice = Tolvane.Dice;
    if (dice) void dice.clearDice(done);
    else done();
  }

  /** After a show: the points are the player's; the hi-lo mode asks for a bet, else the next throw. */
  onPreShoot(v: Verdict): void {
    if (!this.goesOn()) return;
    // The player's own points enter the standings here only, after the show, which is why a finish
    // during the show leaves them out.
    if (v.win)
      this.pointsBuffer.add({ action: "add-points", data: { _id: Tolvane._id ?? "", points: v.win } });
    if (v.hiLo) this.showHiLoButtons();
    else this.shoot();
  }

  /**
   * Shows the points on the label; its end closes one part of the round and leads on to
   * onPreShoot.
   */
  showPoints(v: Verdict): void {
    if (!this.goesOn()) return;
    this.winLabel.show(String(v.win ?? 0), () => this.onOps(() => this.onPreShoot(v)));
  }

  private showHiLoButtons(): void {
    this.hiLoButtons.show({ show: true, blink: true, autoHide: true, onClick: (c) => this.onHiLoChoice(c) });
  }

  onHiLoChoice(bet: 0 | 1): void {
    if (!this.goesOn()) return;
    let settled = false;
    const go = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      this.shoot();
    };
    // a lost reply does not hold the race: the throw goes on after a while
    const timer = setTimeout(go, BET_REPLY_MS);
    // Any reply lets the throw go on, whatever it says. The flag in go keeps a reply that comes
    // after the timer from asking for a second throw.
    send("rly-hi-lo-bet", { gameId: this.gameId, _id: Tolvane._id, bet }, go);
    const [title, subtitle] = betTexts(bet);
    gesture()?.setTitle(title, subtitle);
  }

  shoot(): void {
    if (!this.goesOn()) return;
    void gesture()?.isEnabled(true);
    gsap.to(this.acceleremoterLabelContainer, { opacity: 1, duration: 0.4 });
    Tolvane.IconPanel?.show?.();
  }

  shootGun(): void {
    if (!this.goesOn()) return;
    gesture()?.hideMinimal();
    // Taps count only once the box is fully shown, so a tap during its entrance does not spend a
    // shot.
    this.ammoBox.show(true, () => this.onAmmoBoxShown());
  }

  onAmmoBoxShown(): void {
    if (!this.goesOn()) return;
    this.shootingEnabled = true;
  }

  /** A tap on one of the dice while shooting is on: the server deals the shot's roll. */
  onPointerDown(e: PointerEvent): void {
    if (!this.shootingEnabled || this.disposed) return;
    const engine = Tolvane.Dice?.engine;
    // The dice have to be at rest, and pickDie gives a negative number for a tap that meets none
    // of them.
    if (!engine?.idle || engine.pickDie(e.clientX, e.clientY) < 0) return;
    // Switched off before the request, so quick further taps cannot have a second shot dealt.
    this.shootingEnabled = false;
    this.dealRoll(SHOT_RECORD);
  }

  /** The salvo's splash: the server deals the re-roll of both dice. */
  onSalvoImpact(): void {
    if (!this.goesOn()) return;
    gesture()?.hideMinimal();
    this.dealRoll(SHOT_RECORD);
  }

  // --- standings ----------------------------------------------------------------

  onPlayerPoints(message: unknown): void {
    const m = record(message);
    // The player's own entry is left out: those points come from the verdicts, and an update would
    // overwrite them.
    if (!message || typeof m._id !== "string" || m._id === Tolvane._id) return;
    this.pointsBuffer.add({ action: "update", data: { _id: m._id, points: Number(m.points) || 0 } });
  }

  private onPointsItem(item: PointsItem, next: () => void): void {
    if (this.disposed) return;
    const p = this.pageLobby.players.find((x) => x._id === item.data._id);
    // Added points stop at 100: 95 and a win of 10 give 100. A player who is not in the list
    // changes nothing, but the table is still refreshed so that next is passed on.
    if (p)
      p.points =
        item.action === "update"
          ? item.data.points
          : Math.min(100, (Number(p.points) || 0) + item.data.points);
    this.refreshPlayers(this.pageLobby.players, next);
  }

  // --- the finish -----------------------------------------------------------------

  onGameFinished(message: FinishMessage | null | undefined): void {
    if (this.disposed || !message) return;
    // Stored before the test below, so the finish page always has the message to show.
    this.gameFinished = message;
    if (this.gameEnded) return;
    const engine = Tolvane.Dice?.engine;
    if (engine && !engine.idle) engine.stopShooterDice?.();
    this.hideCounters();
    const g = gesture();
    if (g && (g.accelerometerEnabled || g.modal.isConnected)) {
      Tolvane.IconPanel?.show?.(false);
      void g.isEnabled(false);
    }
    this.endGame();
  }

  endGame(): void {
    if (this.gameEnded || this.disposed) return;
    // Set before the cleaning up, so anything that the steps below set off finds the race ended
    // and does not go on with it.
    this.gameEnded = true;
    this.shootingEnabled = false;
    const dice = Tolvane.Dice;
    if (dice) void dice.clearDice();
    // A running tween would write the opacity again and bring the box back after it has been
    // hidden.
    gsap.killTweensOf(this.ammoBox.dom);
    this.ammoBox.dom.style.opacity = "0";
    this.ammoBox.shown = false;
    this.hiLoButtons.hideNow();
    this.hideCounters();
    if (this.hiLo) gsap.to(this.bg, { filter: "hue-rotate(0deg)", duration: 0.5 });
    Tolvane.IconPanel?.show?.(false);
    gesture()?.showMinimal();
    const finish = this.gameFinished ?? {};
    const places: [PrizeRecord | undefined, number][] = [
      [finish.first, 1],
      [finish.second, 2],
      [finish.third, 3],
    ];
    let onPodium = false;
    for (const [prize, place] of places) {
      // Matched by the player's _id. The prize's own id serves only for the claim.
      if (!prize || prize._id !== Tolvane._id) continue;
      onPodium = true;
      this.showWinModal(prize, place);
    }
    // A player on the podium gets to the results later, when the claim is refused or its prize
    // pop-up closes.
    if (!onPodium) this.showFinish();
  }

  onClaimClick(prize: PrizeRecord, place: number): void {
    if (this.claimingReward || this.disposed) return;
    this.claimingReward = true;
    void Tolvane.RLYWinModal?.show(false);
    send("rly-claim-reward", { id: prize.id, username: prize.username }, (reply) => {
      const r = record(reply);
      if (!reply || r.error !== undefined) {
        // a refused claim is not credited
        toast(TEXTS.claimRefused);
        this.showFinish();
        return;
      }
      this.onClaimedWin(prize, place);
    });
  }

  onClaimedWin(prize: PrizeRecord, place: number): void {
    if (this.disposed) return;
    playSound(PRIZE_SOUND, 0.4);
    // Places count from 1 and the texts from 0, so place 2 takes entry 1, "2nd place".
    void Tolvane.PopModal?.show({
      isWin: true,
      isSideBet: false,
      text: TEXTS.placeSubtitles[place - 1],
      total: prize.win,
      isFast: false,
      title: TEXTS.popTitle,
      blurMainScreen: false,
      autoClose: true,
      // The cash is added when the pop-up closes and not when the claim is granted, and the
      // results page follows it.
      callback: () => this.onCashRained(prize),
    });
  }

  onCashRained(prize: PrizeRecord): void {
    if (this.disposed) return;
    addCash(prize.win);
    this.showFinish();
  }

  private showFinish(): void {
    gesture()?.hideMinimal();
    this.pageFinish.show(this.gameFinished ?? {});
  }

  // --- connection and leaving -------------------------------------------------------

  onConnected(): void {
    // Sends the bare id and not an object, unlike the other messages of the race.
    if (!this.disposed) send("rejoin-room", this.gameId);
  }

  dispose(): void {
    // Stops a second call, since the first one takes the element out of the page at its end. A
    // banned player's race, disposed from the start and never attached, ends here too.
    if (this.disposed && !this.dom.isConnected) return;
    // Raised first, so the callbacks of shows and replies that are still on their way do nothing
    // while the parts are taken down.
    this.disposed = true;
    this.uninstallTarget?.();
    if (onPhoneShell()) getPlatform().allowSleep();
    const panel = Tolvane.IconPanel;
    if (panel) panel.menuLogo = "ventaro";
    for (const [name, fn] of this.docListeners) document.removeEventListener(name, fn);
    window.removeEventListener("pointerdown", this.pointerDown);
    for (const [name, fn] of this.socketListeners) link.socket?.off(name, fn);
    // Without an id the join was never answered, so there is no race to leave.
    if (this.gameId)
      send("rly-leave-game", { gameId: this.gameId, username: Tolvane.USERNAME, _id: Tolvane._id });
    this.raceTable.dispose();
    this.pageLobby.dispose();
    this.pageFinish.dispose();
    // the podium's pop-up is the app's: it would stay over the next screen, its claim
    // dead, and its claim would keep this race alive until the next podium
    const win = Tolvane.RLYWinModal;
    if (this.winShown && win) {
      // After a claim the pop-up has been put away already, so it is hidden here only when the
      // player leaves without claiming.
      if (!this.claimingReward) void win.show(false);
      win.options.onClaim = claimGone;
    }
    this.ammoBox.dispose();
    this.hiLoButtons.dispose();
    for (const anim of [
      this.gunsAnim,
      this.punchAnim,
      this.salvoAnim,
      this.winLabel,
      this.hiLoLabel,
      this.retryLabel,
    ])
      anim.dispose();
    this.pointsBuffer.clear();
    const dice = Tolvane.Dice;
    dice?.engine.show(false);
    panel?.show?.(false, false);
    this.acceleremoterLabelContainer.remove();
    const g = gesture();
    void g?.isEnabled(false);
    g?.hideMinimal();
    if (dice) void dice.resetScene();
    // Comes last: the test at the top reads whether this element is still in the page to tell a
    // finished disposal.
    this.dom.remove();
  }
}

/** The podium's claim once its race has gone. */
const claimGone = () => {};

function ScreenBanned(): boolean {
  // Only a true flag bans; one that is missing lets the player in.
  return Tolvane.banned === true;
}
