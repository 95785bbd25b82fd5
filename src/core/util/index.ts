/**
 * Shared helpers of every screen. Importing this module publishes `Utils`,
 * `Pause`, `FakeBlur`, `Blur` and `UnBlur` and `GarbageBin.nukeThis` on the namespace.
 */
import { Tolvane } from "../Tolvane";
import { Blur, FakeBlur, UnBlur } from "./blur";
import { nukeThis } from "./removal";
import { Pause } from "./time";

export * from "./blur";
export * from "./canvas";
export * from "./helpers";
export * from "./https";
export * from "./numbers";
export * from "./options";
export * from "./safeUrl";
export * from "./time";
export * from "./Utils";
export * from "./validateImgUrl";

declare module "../Tolvane" {
  interface TolvaneSpace {
    Pause: typeof Pause;
    FakeBlur: typeof FakeBlur;
  }
}
declare module "../holders" {
  interface GarbageBinApi {
    /** Clears the element's inline handlers and takes it and its children out of the page. */
    nukeThis?: (element: Element | null | undefined) => void;
  }
}

Tolvane.Pause = Pause;
Tolvane.FakeBlur = FakeBlur;
Tolvane.Blur = Blur;
Tolvane.UnBlur = UnBlur;
if (Tolvane.GarbageBin) Tolvane.GarbageBin.nukeThis = nukeThis;
