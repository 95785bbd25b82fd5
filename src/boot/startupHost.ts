import type { GameConfig } from "../core/GameConfig";

/** What the start-up steps need of the game manager that runs them. */
export interface StartupHost {
  readonly OS: { readonly ANDROID: "ANDROID"; readonly IOS: "IOS" };
  config: GameConfig;
  gameLoading: boolean;
  os: string;
  fpsCheck: number;
  startData: unknown;
  readonly startValue: unknown;
  readonly onResize: () => void;
  measureScreen(): void;
  getScreenWidth(): number;
  getScreenHeight(): number;
}
