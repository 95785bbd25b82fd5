/** The pictures of the main screen and the game menu (made by scripts/assets/make-menu-pictures.ts). */
export const MENU_PICTURES = {
  mainBg: "img/menu/main-bg.jpg",
  slideSolo: "img/menu/slide-solo.jpg",
  slideMiniGames: "img/menu/slide-minigames.jpg",
  slideTolvane: "img/game-menu-tolvane.png",
  slideCeelo: "img/menu/slide-ceelo.jpg",
  slideFriends: "img/menu/slide-friends.jpg",
  soloTop: "img/menu/solo-top.png",
  soloBottom: "img/menu/solo-bottom.png",
  miniGamesLogo: "img/menu/minigames-logo.png",
  friendsTop: "img/menu/friends-1.png",
  friendsBottom: "img/friends-2.png",
  roomCreated: "img/menu/room-created.png",
  joinRoom: "img/join-room.png",
  duelTile: "img/menu/logo-duel-hor.png",
  ceeloTile: "img/logo-ceelo-hor.png",
  gameInfoTolvane: "img/menu/game-info-tolvane.png",
  gameInfoCeelo: "img/menu/game-info-ceelo.png",
  championsHeader: "img/menu/champions-header.png",
  topBarBg: "img/gradient-hor-small-inv.jpg",
  clock: "img/widgets/clock.png",
  bonusArrow: "img/tutorial/arrow-up.png",
  bombIcon: "img/doublesbomb/icon-small.png",
  iconAlerts: "img/menu/icon-main-alerts.png",
  iconStore: "img/menu/icon-main-store.png",
  iconDice: "img/menu/icon-main-dice.png",
  iconContacts: "img/menu/icon-main-contacts.png",
  iconSettings: "img/icon-main-settings.png",
  iconBarBg: "img/menu/icon-bar-bg.png",
  noPicture: "img/no-picture-icon.png",
  logoCeelo: "img/menu/logo-ceelo.png",
  logoTolvane: "img/logo-tolvane.png",
  logoVentaro: "img/logo.png",
  logoRallyon: "img/menu/logo-rallyon.png",
} as const;

/** The picture of a mini-game wager tile. */
export function wagerTilePicture(index: number): string {
  // The index goes into the name unchecked: 3 gives img/menu/wager-3.png, and 12 would give a path
  // that allMenuPictures does not list, so the existence test would not notice a missing file for
  // it.
  return `img/menu/wager-${index}.png`;
}

/** Every picture path above, the wager tiles included. */
export function allMenuPictures(): string[] {
  // The mapper gets the index as its second argument, so the length 12 gives wager-0.png up to
  // wager-11.png after the fixed paths. A new entry in MENU_PICTURES joins the list by itself, but
  // another wager tile needs this length raised too.
  return [...Object.values(MENU_PICTURES), ...Array.from({ length: 12 }, (_, i) => wagerTilePicture(i))];
}
