// Entry point of the app bundle.
import "./boot/Tolvane";
