/** The four side-bet kinds of the table board: the bank wins or loses, four and up, three and down. */
import gsap from "gsap";
import { Dom } from "../../ui/Dom";

export interface Kind {
  id: "BW" | "BL" | "4U" | "3D";
  index: number;
  stem: string;
  counter: "BW" | "BL" | "4U" | "3D";
  bet: number;
  active: boolean;
  disabled: boolean;
  selected: boolean;
  panel: HTMLElement;
  label: HTMLElement;
}

/** The server's value for a player who is not side betting is anything but "on" or a kind id. */
export const KIND_IDS = ["BW", "BL", "4U", "3D"];
export const isBetting = (v: unknown) => v === "on" || KIND_IDS.includes(String(v));

export const KIND_ROWS: [Kind["id"], string, Kind["id"]][] = [
  ["BW", "bet-b-w", "BL"],
  ["BL", "bet-b-l", "BW"],
  ["4U", "bet-4-u", "3D"],
  ["3D", "bet-3-d", "4U"],
];

/** The kinds' buttons in `row`, in the rows' order, each hidden until the row opens. */
export function createKinds(row: HTMLElement, onSelect: (kind: Kind) => void): Kind[] {
  const kinds: Kind[] = [];
  for (const [index, [id, stem, counter]] of KIND_ROWS.entries()) {
    const panel = Dom({ css: { position: "relative", width: "22%" }, parent: row });
    panel.dataset.kind = id;
    gsap.set(panel, { scale: 0, opacity: 0 });
    Dom({ type: "img", src: `img/${stem}-l.png`, srcOnShow: true, css: { width: "100%" }, parent: panel });
    const label = Dom({
      css: {
        position: "absolute",
        inset: 0,
        color: "white",
        "text-align": "center",
        "font-weight": "bold",
        display: "none",
      },
      text: "0",
      parent: panel,
    });
    const kind: Kind = {
      id,
      index,
      stem,
      counter,
      bet: 0,
      active: true,
      disabled: false,
      selected: false,
      panel,
      label,
    };
    panel.onclick = () => onSelect(kind);
    kinds.push(kind);
  }
  return kinds;
}
