// Entry point of the app bundle.
import "./boot/boot.css";
import "./boot/Tolvane";
import "./boot/util";
import "./boot/SoundPlayer";
import "./boot/namespaceOps";
import "./social/Friends";
import { App } from "./boot/App";
import { AccelerometerThrow } from "./dice";
import { getPlatform } from "./platform";

const app = new App(getPlatform(), AccelerometerThrow);
app.initialize();
