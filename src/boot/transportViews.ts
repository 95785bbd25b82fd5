/**
 * What the transport shows, handed over at start: the notice modal and the
 * no-network page (the transport imports no widget and no screen).
 */
import { Tolvane } from "../core/Tolvane";
import { NoNetwork, preloadNoNetworkPictures } from "../menu/NoNetwork";
import { useNoNetworkPage } from "../net/networkWatch";
import { showNotice } from "../ui/messages";

export function wireTransportViews(): void {
  Tolvane.showNotice = showNotice;
  preloadNoNetworkPictures();
  useNoNetworkPage(() => new NoNetwork());
}
