/*
 * Lists friends and search results as rows of the contacts sheet and opens a shared player card on
 * a click. Changes to the friends list arrive as a document event and pass through a buffer that
 * rebuilds the whole list; search results replace the previous ones directly. Both lists build
 * their rows with getContactCell, which stores the record as JSON on the row, and onCellClick
 * reads it back from there.
 */
import { Tolvane } from "../core/Tolvane";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import type { PlayerCard } from "../net/protocol";
import { Dom } from "../ui/Dom";
import { GlooBuffer } from "../core/util/GlooBuffer";
import { ProfilePic } from "../ui/ProfilePic";
import { ContactPage } from "./ContactPage";
import { FRIENDS_UPDATED } from "./Friends";
import { avatarUrl, NO_PICTURE, resolvePicture } from "./pictures";
import { SearchBox } from "./SearchBox";
import { notice, rowColor, Sheet } from "./Sheet";
import "./social.css";
import type { ContactsModalApi } from "../core/members/social";

/**
 * Shortens a numeric balance through the shared formatter. Text is passed on as it is, a number
 * without a formatter is printed plainly, and null or undefined becomes "-".
 */
function shortCash(balance: unknown): string {
  const fmt = Tolvane.Utils?.formatTextKMode;
  return typeof balance === "number" && fmt ? String(fmt(balance, true)) : String(balance ?? "-");
}

/** The contacts sheet: the friends and a player search; a row opens the player card. */
export class ContactsModal extends Sheet implements ContactsModalApi {
  /**
   * The queued item is ignored, since a rebuild reads the current friends list. The handler must
   * call next on each path to hand control back to the buffer.
   */
  readonly bufferAddFriends = new GlooBuffer((_item, next) => this.onAddBuffer(next));
  pageFriends!: HTMLElement;
  pageSearch!: HTMLElement;
  friendsList!: HTMLElement;
  noFriends!: HTMLElement;
  searchList!: HTMLElement;
  searchBox!: SearchBox;
  searchContactPage!: ContactPage;

  constructor() {
    super("contacts-modal", "Contacts");
    document.addEventListener(FRIENDS_UPDATED, () => this.loadFriends());
  }

  /**
   * Each page has to exist before its create method runs, because those methods use it as the
   * parent of what they build.
   */
  protected onTabsInit(): void {
    this.pageFriends = this.page();
    this.tabs.addTab(this.pageFriends, "Friends", "block");
    this.pageSearch = this.page({ display: "flex", "flex-direction": "column" });
    this.tabs.addTab(this.pageSearch, "Search", "flex");
    this.createFriendsPage();
    this.createSearchPage();
  }

  createFriendsPage(): void {
    this.friendsList = Dom({
      class: "friends-list",
      css: { height: "100%", "overflow-y": "auto", "padding-bottom": "2.5rem", "box-sizing": "border-box" },
      parent: this.pageFriends,
    });
    this.noFriends = notice(
      this.pageFriends,
      "no-friends",
      "No friends yet. Find players in the search tab.",
      Tolvane.COLORS.KELSO_DARK_BLUE_2,
    );
    // Draws the friends already known instead of waiting for the next update event.
    this.loadFriends();
  }

  createSearchPage(): void {
    const strip = Dom({ css: { padding: "1rem", "flex-shrink": 0 }, parent: this.pageSearch });
    this.searchBox = new SearchBox({ parent: strip, onsearch: (list) => this.onSearch(list) });
    this.searchList = Dom({
      class: "search-list",
      css: { flex: "1 1 auto", "overflow-y": "auto" },
      parent: this.pageSearch,
    });
    // Attached to the main container, not to the search page, because rows of both tabs open this
    // one card.
    this.searchContactPage = new ContactPage({ parent: this.mainContainer });
  }

  showContact(id: string, username: string, picture: string, balance: unknown): void {
    this.searchContactPage.show(id, username, picture, shortCash(balance));
    this.show(true, true);
  }

  loadFriends(): void {
    this.bufferAddFriends.add({ action: "rebuild" });
  }

  onAddBuffer(next: () => void): void {
    const friends = Tolvane.FRIENDS.friends;
    // The list is undefined until the friends are initialised, and the element until its page is
    // built. In both cases the rebuild is skipped but the buffer still moves on.
    if (!friends || !this.friendsList) {
      next();
      return;
    }
    this.friendsList.replaceChildren();
    this.noFriends.style.display = friends.length === 0 ? "flex" : "none";
    friends.forEach((f, i) => {
      // An avatar wins over a picture address, and an address that fails validation gives way to
      // NO_PICTURE. The result is written into the shared friend record, not into a copy.
      f.picture = f.avatar ? avatarUrl(f.avatar) : (ValidateImgUrl(f.picture) ?? NO_PICTURE);
      this.friendsList.appendChild(this.getContactCell(f, i % 2 === 0));
    });
    next();
  }

  onSearch(list?: PlayerCard[] | null): void {
    // Undefined keeps the results on screen, while null or an empty list clears them.
    if (list === undefined) return;
    this.searchList.replaceChildren();
    (list ?? []).forEach((p, i) => {
      this.searchList.appendChild(this.getContactCell(p, i % 2 === 1));
    });
  }

  getContactCell(record: PlayerCard, sheetColor: boolean): HTMLElement {
    const picture = resolvePicture(record);
    const row = Dom({
      class: "contact-row",
      css: {
        display: "flex",
        "align-items": "center",
        gap: "1rem",
        width: "100%",
        "min-height": "5rem",
        padding: "0 1rem",
        "box-sizing": "border-box",
        background: rowColor(sheetColor),
        cursor: "pointer",
      },
      onclick: (e) => this.onCellClick(e),
    });
    // A snapshot taken after the picture has been resolved. Later changes to the record don't
    // reach this row until it is built again.
    row.dataset.player = JSON.stringify(record);
    const holder = Dom({ css: { "pointer-events": "none", "flex-shrink": 0 }, parent: row });
    const pic = new ProfilePic({ parent: holder, width: 50, height: 50, picture });
    void pic;
    Dom({
      class: "contact-row-name",
      css: {
        color: "white",
        "white-space": "nowrap",
        overflow: "hidden",
        "text-overflow": "ellipsis",
        "pointer-events": "none",
        "font-size": "1.2rem",
      },
      text: record.username,
      parent: row,
    });
    return row;
  }

  onCellClick(e: MouseEvent): void {
    // currentTarget is the row that owns the handler, whichever child was pressed, so the data is
    // found on it.
    const row = e.currentTarget as HTMLElement;
    let p: PlayerCard;
    try {
      p = JSON.parse(row.dataset.player ?? "{}");
    } catch {
      return;
    }
    this.searchContactPage.show(p._id, p.username, p.picture, shortCash(p.balance));
  }
}
