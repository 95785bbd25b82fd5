/*
 * Reaches three through a static import, so the guard's build fails.
 */
import { TABLE_UP } from "./tableConstants";

document.title = String(TABLE_UP.y);
