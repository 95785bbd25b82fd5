/**
 * How the router enters and leaves each screen. Kept screens are only shown
 * and hidden; the others are created on entry and disposed on leaving, and
 * their namespace member is emptied once the disposal has called back.
 */
import { Tolvane } from "../core/Tolvane";
import { LoginScreen } from "../account/LoginScreen";
import { ProfileHiLo } from "../ceelo/ProfileHiLo";
import { DuelGame } from "../duel/DuelGame";
import { BonusScreen } from "../economy/BonusScreen";
import { MiniGame } from "../minigames/MiniGame";
import { NoNetwork } from "../menu/NoNetwork";
import { SoloPlay } from "../solo/SoloPlay";
import { GameView } from "../menu/GameView";
import { LoadManager, type ScreenEntry, type ScreenKey } from "../menu/LoadManager";
import { Main } from "../menu/MainScreen";
import { afterDice, diceChunkEntry } from "./diceStage";

interface Disposable {
  dispose(callback?: () => void): void;
  /** True when the screen sent a banned player back instead of opening. */
  readonly refused?: boolean;
}

/** An entry of a screen made afresh each time and published under `member`. */
function fresh<T extends Disposable>(
  member: string,
  create: (data: unknown, ready: () => void) => T | null,
): ScreenEntry {
  // a screen member is written and read by its name, which the entry table gives
  const ns = Tolvane as unknown as Record<string, T | null | undefined>;
  return {
    enter(data, ready) {
      const screen = create(data, ready);
      if (screen && !screen.refused) ns[member] = screen;
    },
    leave(callback) {
      const screen = ns[member];
      if (!screen) {
        callback();
        return;
      }
      screen.dispose(() => {
        ns[member] = null;
        callback();
      });
    },
  };
}

export function screenEntries(): Partial<Record<ScreenKey, ScreenEntry>> {
  // the duel shows the hi-lo cards of the Cee-lo table
  Tolvane.ProfileHiLo = ProfileHiLo;
  return {
    "ventaro-world": {
      enter(data, ready) {
        if (Tolvane.MainScreen) {
          Tolvane.MainScreen.show(true, ready);
          return;
        }
        // the first showing after start-up offers a reload its table back
        const readyThenRejoin = () => {
          ready();
          Tolvane.MultiPlay?.rejoinRemembered(() => Tolvane.LoadManager.loadScreen(LoadManager.SCREENS.CLO));
        };
        new Main(
          () => setTimeout(() => Tolvane.MainScreen?.show(true, readyThenRejoin), 0),
          data as { fbData?: unknown },
        );
      },
      leave(callback) {
        if (Tolvane.MainScreen) Tolvane.MainScreen.show(false, callback);
        else callback();
      },
    },
    CLO: afterDice({
      enter(data, ready) {
        Tolvane.MultiPlay.enter(data, ready);
      },
      leave(callback) {
        Tolvane.MultiPlay.show(false, callback);
      },
    }),
    "craps-lobby": afterDice({
      enter(_data, ready) {
        Tolvane.Craps.connect(ready);
      },
      leave(callback) {
        Tolvane.Craps.show(false, callback);
      },
    }),
    LOGIN: fresh("LoginScreen", (data, ready) => {
      const screen = new LoginScreen(Boolean((data as { isUpgrade?: boolean } | null)?.isUpgrade));
      screen.init(ready);
      return screen;
    }),
    SOLO_SCREEN: afterDice(
      fresh("SoloScreen", (data, ready) => {
        globalThis.dispatchEvent(new Event("resize"));
        // Made a moment later; a leave before then finds nothing to dispose.
        setTimeout(() => {
          const solo = new SoloPlay(data, ready);
          if (!solo.refused) Tolvane.SoloScreen = solo;
        }, 1);
        return null;
      }),
    ),
    DUEL_GAME: afterDice(fresh("DuelGame", (data, ready) => new DuelGame(data, ready))),
    "mini-game": afterDice(fresh("MiniGame", (data, ready) => new MiniGame(data, ready))),
    "bonus-screen": afterDice(fresh("BonusScreen", (_data, ready) => new BonusScreen(ready))),
    "ventaro-view": afterDice(
      fresh("TolvaneView", (data, ready) => {
        const d = (data ?? {}) as { gameData?: unknown; reconnected?: boolean };
        return new GameView(d.gameData ?? null, d.reconnected === true, ready);
      }),
    ),
    "throw-screen": { ...diceChunkEntry((p) => p.throwScreenEntry), withoutLoader: true },
    "no-network": fresh("NoNetwork", (_data, ready) => new NoNetwork(ready)),
  };
}

