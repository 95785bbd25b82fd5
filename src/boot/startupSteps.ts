/**
 * The creation steps of the start-up, in their fixed order. Each manager is
 * published in the namespace under its member name.
 */
import { Bank } from "../economy/Bank";
import { BonusModal } from "../economy/BonusModal";
import { CashManager } from "../economy/CashManager";
import { DcMaster } from "../economy/DcMaster";
import { GetModal } from "../economy/GetModal";
import { GiftsManager } from "../economy/GiftsManager";
import { GoldenModal } from "../economy/GoldenModal";
import { HandBonus } from "../economy/HandBonus";
import { ModalDcRewards } from "../economy/ModalDcRewards";
import { applyMoneyRecord, moneyFollowUps } from "../economy/moneyRecord";
import { StatsModal } from "../economy/StatsModal";
import { UnlocksManager } from "../economy/UnlocksManager";
import { Wallet } from "../economy/Wallet";
import { Craps } from "../duel/Craps";
import { MultiPlay } from "../ceelo/MultiPlay";
import { PhoneX } from "../ceelo/PhoneX";
import { DiceFactory } from "../dice/designs";
import { GraphicsManager } from "../dice/GraphicsQuality";
import { AlertModal } from "../social/AlertModal";
import { applyLoginRecord } from "../social/socialLoginRecord";
import { IconPanel } from "../menu/IconPanel";
import { LoadManager } from "../menu/LoadManager";
import { screenEntries } from "./screens";
import { PopMenu } from "../menu/PopMenu";
import { ServerManager } from "../net/ServerManager";
import { SideBetManager } from "../solo";
import { DiceModal } from "../shop/DiceModal";
import { StoreModal } from "../shop/StoreModal";
import { ChatApp } from "../social/ChatApp";
import { ContactsModal } from "../social/ContactsModal";
import { NotificationManager } from "../social/NotificationManager";
import { VoiceManager } from "../social/VoiceManager";
import { AccountManager } from "../account/AccountManager";
import { ModalConnect } from "../account/ModalConnect";
import { SettingsModal } from "../account/SettingsModal";
import { ShootTimer } from "../dice/ShooterTimeBar";
import { ActionMsg } from "../ui/ActionMsg";
import { ButtonsManager } from "../ui/ButtonsManager";
import { CashRainer } from "../ui/CashRainer";
import { CashWonLabelCacher } from "../ui/CashWonLabelCacher";
import { Components } from "../ui/Components";
import { Modal } from "../ui/Modal";
import { ModalClose } from "../ui/ModalClose";
import { ModalMsg } from "../ui/ModalMsg";
import { PopModal } from "../ui/PopModal";
import { SpecialComboModal } from "../ui/SpecialComboModal";
import { acceptInvite, declineInvite } from "../core/invite";
import { ImageManager } from "../core/util/ImageManager";
import { PicCacher } from "../core/util/PicCacher";
import type { StartupHost } from "./startupHost";
import { makeSplashLoader } from "./splash";
import { startDiceStage } from "./diceStage";
import { SoundManager } from "../core/SoundManager";
import { Tolvane } from "../core/Tolvane";

/**
 * Declaration merging adds these four members to the namespace type, so the assignments below
 * compile without a cast. It creates nothing at run time.
 */
declare module "../core/Tolvane" {
  interface TolvaneSpace {
    DiceFactory: DiceFactory;
    CashWonLabelCacher: CashWonLabelCacher;
    ModalClose: ModalClose;
    ShootTimer: ShootTimer;
  }
}

/** Pictures the pop-ups load ahead. */
const SPECIALS_PICTURES = [
  "img/d-1.png",
  "img/d-2.png",
  "img/d-3.png",
  "img/d-4.png",
  "img/d-5.png",
  "img/d-6.png",
];
const POP_PICTURES = ["img/cash.png", "img/rays.png", "img/star-icon.png", "img/coin.png"];

/**
 * Turns a callback step into a promise. A throw while `run` starts rejects it, but a step that
 * never calls `done` leaves the caller waiting for good.
 */
const wait = (run: (done: () => void) => void) => new Promise<void>((resolve) => run(resolve));

/** The managers and modals of `onInit`, in order (the router comes last, from `makeRouter`). */
export function createManagers(): void {
  Tolvane.ChatApp = new ChatApp();
  Tolvane.Phone = new PhoneX();
  Tolvane.ImageManager = new ImageManager();
  Tolvane.ServerManager = new ServerManager();
  Tolvane.Components = new Components();
  Tolvane.ButtonsManager = new ButtonsManager();
  Tolvane.AccountManager = new AccountManager();
  Tolvane.PicCacher = new PicCacher();
  // The parent is read here and now, so `createLayers` must have run first; `runStartup` calls it
  // before this function.
  Tolvane.GetModal = new GetModal({ parent: Tolvane.TopLayer });
  Tolvane.GiftsManager = new GiftsManager();
  Tolvane.ModalClose = new ModalClose();
  Tolvane.ContactsModal = new ContactsModal();
  Tolvane.SpecialsModal = new SpecialComboModal({ preload: SPECIALS_PICTURES, blurMainScreen: true });
  Tolvane.PopModal = new PopModal({ preload: POP_PICTURES });
  // A separate instance from `Tolvane.ModalDcRewards`, which `createWorldServices` makes later
  // without options; changing these settings leaves that one alone.
  Tolvane.RLYWinModal = new ModalDcRewards({
    title: "Rallyon",
    preload: ["img/rly-cup-gold.png", "img/rly-cup-silver.png", "img/rly-cup-bronze.png"],
    blurMainScreen: false,
    stylesImage: { height: "8em", width: "8em" },
    stylesSubTitle: { padding: "0" },
  });
  // The router does not exist yet at this point. The handler looks it up only when the player
  // answers, while `SCREENS` comes from the imported class. The `isUpgrade` flag reaches the
  // `LoginScreen` constructor through the LOGIN entry.
  Tolvane.ModalConnect = new ModalConnect((accepted) => {
    if (accepted) Tolvane.LoadManager.loadScreen(LoadManager.SCREENS.LOGIN, { isUpgrade: true });
  });
  // `Tolvane.ModalMsg` is created only in `createWorldServices`, so the Yes button wraps it in a
  // function that looks it up when a message is due. Passing the method itself here would read a
  // member that is not set yet.
  Tolvane.InviteModal = new Modal({
    buttons: [
      { text: "No", color: "red", onclick: declineInvite },
      { text: "Yes", onclick: () => acceptInvite((text, ms) => Tolvane.ModalMsg.showMessage(text, ms)) },
    ],
  });
}

/** The screen router; its ready callback runs the login. */
export function makeRouter(ready: () => void): void {
  // The loader is handed over as a function, for the router to call with its own ready callback.
  // The entries look up `MultiPlay` and `Craps` when a screen is entered or left, which is why the
  // table can be built before those managers exist. In `runStartup`, `ready` starts the login, and
  // the login leads on to `buildWorld`.
  Tolvane.LoadManager = new LoadManager(ready, makeSplashLoader, screenEntries());
}

/** World builder steps 1 to 6: the remaining services, the sound player, the tables and the icon panel. */
export async function createWorldServices(): Promise<void> {
  // `buildWorld` awaits this whole function before it calls `init` on the bank and reads the
  // stored settings. The three awaits below run one after another, so a step that does not call
  // back holds up everything after it.
  Tolvane.DcMaster = new DcMaster();
  Tolvane.Bank = new Bank();
  Tolvane.DiceFactory = new DiceFactory();
  Tolvane.ShootTimer = new ShootTimer();
  Tolvane.CASH_RAINER = new CashRainer();
  // the side-bet classes that the craps tables create their own instances of
  Tolvane.SideBetManager = SideBetManager;
  // The storage manager is passed as a value, so it has to be in the namespace already.
  Tolvane.GraphicsManager = new GraphicsManager(Tolvane.LocalStorageManager);
  Tolvane.DiceModal = new DiceModal();
  Tolvane.SettingsModal = new SettingsModal();
  // Both names point to the same object, so state changed through one shows through the other.
  Tolvane.SettingsPanel = Tolvane.SettingsModal;

  await wait((done) => Tolvane.SOUND.init(done));

  Tolvane.Craps = new Craps();
  // The code after the await resumes in a microtask, so `Tolvane.MultiPlay` is assigned by then
  // even if the constructor calls `done` before it returns.
  await wait((done) => {
    Tolvane.MultiPlay = new MultiPlay({ callback: done });
  });
  // Only construction is awaited here; `buildWorld` calls `start` on this modal later, once the
  // friends have loaded.
  await wait((done) => {
    Tolvane.GoldenModal = new GoldenModal(done);
  });

  Tolvane.PopMenu = new PopMenu();
  Tolvane.StoreModal = new StoreModal();
  Tolvane.NotificationManager = new NotificationManager();
  Tolvane.SoundManager = new SoundManager();
  Tolvane.VoiceManager = new VoiceManager();
  Tolvane.SignalReceiver = Tolvane.VoiceManager;
  Tolvane.UnlocksManager = new UnlocksManager();
  Tolvane.CashWonLabelCacher = new CashWonLabelCacher();
  Tolvane.CashManager = new CashManager();
  Tolvane.ModalMsg = new ModalMsg({ position: ModalMsg.POSITION.TOP });
  Tolvane.ActionMsg = new ActionMsg();
  Tolvane.ActionPrompt = Tolvane.ActionMsg;
  Tolvane.ModalDcRewards = new ModalDcRewards();
  Tolvane.StatsModal = new StatsModal();
  Tolvane.wallet = new Wallet({});
  Tolvane.BonusModal = new BonusModal();
  // This and the next three members are published just as imported, without creating an instance.
  Tolvane.HandBonus = HandBonus;
  Tolvane.applyMoneyRecord = applyMoneyRecord;
  Tolvane.applySocialRecord = applyLoginRecord;
  Tolvane.moneyFollowUps = moneyFollowUps;
  // The panel is published before it is filled, and `setDiceIcon` later changes its first icon
  // through this member.
  const icons = new IconPanel();
  Tolvane.IconPanel = icons;
  addIcons(icons);
}

/**
 * The colours are read once, while the gradient strings are built, but the click handlers look up
 * their managers at each click.
 */
function addIcons(panel: IconPanel): void {
  const c = Tolvane.COLORS;
  // The dice button must stay first, because `setDiceIcon` addresses it as index 0. It starts
  // without a picture, which comes after the friends list has loaded: a first die with code "abc"
  // gives the path "/dice/abc/abc.png" under `Tolvane.URL`. With no code the icon stays null.
  panel.addButton({
    tag: "dice",
    background: `linear-gradient(135deg, ${c.KELSO_LIGHT_BLUE}, ${c.KELSO_DARK_BLUE})`,
    icon: null,
    padding: "0.2rem",
    onclick: () => Tolvane.DiceModal.show(true, true),
  });
  panel.addButton({
    tag: "chat",
    background: `linear-gradient(135deg, ${c.CHAT_LIGHT_BLUE}, ${c.CHAT_DARK_BLUE})`,
    icon: "img/boot/icon-chat.png",
    padding: "0.45rem",
    onclick: () => {
      Tolvane.SoundManager.play("soft-click");
      // The event goes out on `document` and does not bubble, so a listener has to sit on
      // `document` itself, or on the window in the capture phase.
      document.dispatchEvent(new Event(ChatApp.EVENTS.OPEN_CHAT));
    },
  });
  panel.addButton({
    tag: "menu",
    background: `linear-gradient(135deg, ${c.KELSO_LIGHT_RED}, ${c.KELSO_DARK_RED})`,
    icon: "img/boot/icon-menu.png",
    padding: "0.45rem",
    onclick: () => {
      Tolvane.SoundManager.play("soft-click-2");
      // The logo is read at the click, so a later change of `menuLogo` is picked up; the result of
      // `show` is not awaited.
      void Tolvane.PopMenu.show({ logo: panel.menuLogo });
    },
  });
}

/**
 * These two steps run at different times: `afterFriends` inside `buildWorld`, and `dice` through
 * `createDice`, which is handed to the router as the callback of the first screen.
 */
export const createLateManagers = {
  /** After the friends list has loaded. */
  afterFriends(): void {
    Tolvane.AlertModal = new AlertModal();
  },
  /**
   * The dice: created once, when the dice chunk has arrived (with the dice
   * manager, the throw settings panel and the try-out screen, and then the
   * engine starts); an existing front is only cleared.
   */
  dice(gm: StartupHost, progress: (p: number, text?: string) => void, callback: () => void): void {
    // With a front already there, nothing is loaded and no progress is reported; the callback runs
    // before this method returns.
    if (Tolvane.Dice) {
      Tolvane.Dice.resumeWorld();
      Tolvane.Dice.clearDice();
      callback();
      return;
    }
    // The method returns at once, and `callback` is the only sign of completion. The promise given
    // to `startDiceStage` resolves at the innermost step, so geometries, textures, the front and
    // the engine start follow strictly in turn. Progress moves through 14, 20, 30 and 40, after
    // the 10 that `createDice` reports.
    void startDiceStage(
      (parts) =>
        new Promise<void>((resolve) => {
          const manager = new parts.DiceManager();
          Tolvane.DiceManager = manager;
          Tolvane.ThrowModal = new parts.ThrowModal();
          progress(14, "creating world");
          manager.loadGeometries(() => {
            progress(20, "loading textures");
            manager.loadTextures(() => {
              // `Tolvane.Dice` is assigned when the constructor returns. Code added to this
              // callback should not rely on it, since a callback run inside the constructor would
              // come before the assignment.
              Tolvane.Dice = new parts.Dice(gm.getScreenWidth(), gm.getScreenHeight(), () => {
                progress(30, "creating physics");
                const engine = parts.diceEngine;
                // The check is switched off before `start` runs further down; the engine may be
                // absent, hence the guard here and the optional call there.
                if (engine) engine.fpsCheck = false;
                progress(40);
                Tolvane.LocalStorageManager.setItem("FPS_CHECK", 1);
                Tolvane.TryScreen = new parts.TryScreen();
                parts.diceEngine?.start();
                resolve();
              });
            });
          });
        }),
    ).then(callback, (err) => {
      // A failure is logged and the callback still runs, so the caller goes on without dice.
      // Because this handler is the second argument of the same `then`, an error thrown by
      // `callback` itself does not land here and cannot run it twice.
      console.error("the dice did not load", err);
      callback();
    });
  },
};
