// Entry point of the app bundle.
import "./ui/fonts.css";
import "./boot/boot.css";
import "./core/Tolvane";
import "./core/util";
import "./core/SoundPlayer";
import "./boot/namespaceOps";
import "./social/Friends";
import { App } from "./boot/App";
import { wireTransportViews } from "./boot/transportViews";
import { AccelerometerThrow } from "./dice/ThrowOverlay";
import { getPlatform } from "./platform";
import { keepAnimationsOnTime } from "./ui/animationClock";

// Runs the animation and transport set-up calls first, then builds the app from the current
// platform and the accelerometer throw, and initialises it once both are in place.
keepAnimationsOnTime();
wireTransportViews();
const app = new App(getPlatform(), AccelerometerThrow);
app.initialize();
