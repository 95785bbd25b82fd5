import type { SplashLoader } from "../menu/LoadManager";
import { Loader } from "../ui/LoadingScreen";

/** The router's splash loader: the toolkit's loading screen. */
export function makeSplashLoader(ready: () => void): SplashLoader {
  return new Loader(ready);
}
