// Mounts one scene of toolkit widgets (?scene=NAME) for the browser test; the
// widgets are published on `window.W` for the test to drive.
import "../../src/ui/styles/fonts.css";
import "../../src/ui/styles/base.css";
import { Tolvane } from "../../src/core/Tolvane";
import { GameProfile } from "../../src/ui/GameProfile";
import { BettingIcon } from "../../src/ui/BettingIcon";
import { ClickSwitch } from "../../src/ui/ClickSwitch";
import { ComboLabel } from "../../src/ui/ComboLabel";
import { DicePreloader } from "../../src/ui/DicePreloader";
import { DotLabel } from "../../src/ui/DotLabel";
import { IconButton } from "../../src/ui/IconButton";
import { IconLabel } from "../../src/ui/IconLabel";
import { IconToggle } from "../../src/ui/IconToggle";
import { ImageModal } from "../../src/ui/ImageModal";
import { InputBox } from "../../src/ui/InputBox";
import { ISSlider } from "../../src/ui/ISSlider";
import { MiniProfile } from "../../src/ui/MiniProfile";
import { MobilePage } from "../../src/ui/MobilePage";
import { PhoneAppBar } from "../../src/ui/PhoneAppBar";
import { PhoneInputBox } from "../../src/ui/PhoneInputBox";
import { PicX } from "../../src/ui/PicX";
import { ProfileDisplay } from "../../src/ui/ProfileDisplay";
import { ProfilePic } from "../../src/ui/ProfilePic";
import { RadioBtn } from "../../src/ui/RadioBtn";
import { StepSlider } from "../../src/ui/StepSlider";
import { TabHost } from "../../src/ui/TabHost";
import { TabHost2 } from "../../src/ui/TabHost2";
import { TimerLabel } from "../../src/ui/TimerLabel";
import { TitleLabel } from "../../src/ui/TitleLabel";
import { ToggleOk } from "../../src/ui/ToggleOk";

const stage = document.getElementById("stage") as HTMLElement;
// The scenes below are only functions until the last lines run one, so their widgets are
// constructed after Content is set.
Object.assign(Tolvane, { Content: stage });
const W: Record<string, unknown> = {};
// Published while still empty. The scene fills this same object, so a test has to wait for
// `W.ready` before it reads a widget from it.
(window as unknown as { W: typeof W }).W = W;

/**
 * Adds a new div to the stage or to the given parent. The css string becomes the whole inline
 * style; the "box" class is set apart from it.
 */
function box(css = "", parent: HTMLElement = stage): HTMLElement {
  const el = document.createElement("div");
  el.className = "box";
  el.style.cssText = css;
  parent.appendChild(el);
  return el;
}

/** A generated avatar: a coloured disc with an initial. */
function avatar(color: string, letter: string): string {
  const c = document.createElement("canvas");
  c.width = c.height = 128;
  const g = c.getContext("2d")!;
  g.fillStyle = color;
  g.fillRect(0, 0, 128, 128);
  g.fillStyle = "white";
  g.font = "bold 72px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  // Drawn at y 70, six pixels below the centre of the 128px square.
  g.fillText(letter, 64, 70);
  // A data URL can be passed wherever a widget takes a picture address, without an image file on
  // the server.
  return c.toDataURL("image/png");
}

/** A generated instruction picture. */
function tutorial(n: number): string {
  const c = document.createElement("canvas");
  c.width = 400;
  c.height = 260;
  const g = c.getContext("2d")!;
  // The colour repeats after three pictures while the label counts from one: tutorial(1) is
  // "#159a53" with "Step 2", and tutorial(3) would be "#1c6fc2" again with "Step 4".
  g.fillStyle = ["#1c6fc2", "#159a53", "#a3202b"][n % 3];
  g.fillRect(0, 0, 400, 260);
  g.fillStyle = "white";
  g.font = "bold 40px sans-serif";
  g.textAlign = "center";
  g.fillText(`Step ${n + 1}`, 200, 140);
  return c.toDataURL("image/png");
}

/**
 * Keyed by the name given in `?scene=`. One scene runs per page load, so the scenes are free to
 * use the same places on the stage.
 */
const scenes: Record<string, () => void> = {
  pictures() {
    const row = box("display:flex;gap:8px;height:90px");
    // Three starting states side by side: told to start empty, given a picture with its frame, and
    // given neither option.
    W.picEmpty = new PicX({ parent: box("width:90px;height:90px", row), startEmpty: true });
    W.picShown = new PicX({
      parent: box("width:90px;height:90px", row),
      picture: avatar("#c2271c", "A"),
      showFrameOnStart: true,
    });
    W.picNone = new PicX({ parent: box("width:90px;height:90px", row) });
    const row2 = box("display:flex;gap:16px;height:110px");
    const pp = new ProfilePic({
      parent: box("", row2),
      width: 100,
      height: 100,
      picture: avatar("#1c6fc2", "B"),
      showBalance: true,
      showDiceSet: true,
    });
    // A name of 33 characters over a picture only 100 wide, which leaves about three pixels for
    // each letter.
    pp.setNameLabel("bobby_the_roller_with_a_long_name");
    pp.setBalance(2_500_000);
    // The assertion relies on `showDiceSet: true` in the options above; take that option out and
    // these two calls have to go as well.
    pp.diceSet!.setDice(0, "img/d-3.png");
    pp.diceSet!.setDice(1, "img/d-5.png");
    W.profilePic = pp;
    W.small = new ProfilePic({ parent: box("", row2), width: 50, height: 50 });
    W.mini = new MiniProfile({
      parent: box("width:80px;height:120px", row2),
      name: "carla",
      picture: avatar("#159a53", "C"),
    });
    const card = new GameProfile({ parent: box("height:100px"), hasChatbutton: true, hasMenuButton: true });
    // The card is built without a player and gets name, balance, picture and dice in this one
    // call.
    card.setPlayer({
      playerId: "p1",
      username: "dora",
      balance: 125_000,
      picture: avatar("#f5a623", "D"),
      dice: ["img/d-6.png", "img/d-1.png"],
    });
    W.card = card;
  },
  panel() {
    // No parent is passed here, while the opponent's panel below gets a holder of its own, so the
    // two ways of placing a panel are both on the page.
    const own = new ProfileDisplay(260, 120, null, true, "me", null, null, true);
    own.setUsername("me_myself");
    own.setBalance(48_000);
    own.setProfilePicture(avatar("#8e44ad", "M"));
    own.setDice(0, "img/d-2.png");
    own.setDice(1, "img/d-4.png");
    // The zero cases are split over the two panels: this one has a balance and a pot of 0, the
    // opponent a balance of 0 and a pot of 1500.
    own.setPotLabel(0);
    const holder = box("position:absolute;top:360px;left:0;width:390px;height:140px");
    const opp = new ProfileDisplay(260, 120, holder, false, "opponent", null);
    opp.setUsername("opponent");
    opp.setBalance(0);
    opp.setPotLabel(1500);
    opp.setOn(true);
    W.own = own;
    W.opp = opp;
    const bet = new BettingIcon({ width: 48, parent: box("position:absolute;top:560px;left:20px") });
    bet.show(true);
    W.bet = bet;
  },
  labels() {
    const timer = new TimerLabel({ radius: 50 });
    // The promise is not awaited, so the other labels are built and the scene is marked ready
    // while the timer is still running.
    void timer.start({ time: 9000, text: "place your bets", autoClose: false });
    W.timer = timer;
    const dot = new DotLabel({ parent: box("margin-top:90px"), showOnStart: true });
    const note = document.createElement("div");
    note.textContent = "Side bets pay 2:1 on 6 and 8";
    note.style.fontFamily = "Aleg, sans-serif";
    dot.add(note);
    W.dot = dot;
    // Not put on W, like several widgets in these scenes: a test can reach it only through the
    // page's elements.
    new ComboLabel({ parent: box(), qty: "x3", total: "12k" });
    const title = new TitleLabel({ parent: box(), title: "Club" });
    // The constructor is given just the first title; the other two parts are elements that are
    // filled directly.
    title.middle.textContent = "Weekly pot";
    title.right.textContent = "1.2m";
    const icons = box("display:flex;gap:24px;height:2.2rem;padding-left:1rem");
    const cash = new IconLabel({
      parent: box("width:8rem;height:100%", icons),
      icon: "img/cash-icon.png",
      text: "48k",
      hasBubble: true,
    });
    new IconLabel({
      parent: box("width:8rem;height:100%", icons),
      icon: "img/widgets/clock.png",
      text: "04:12",
    });
    W.cash = cash;
    new IconButton({ parent: box("height:3rem;width:330px"), title: "Join club", subTitle: "free entry" });
    // The background comes from the palette on Tolvane, so this scene needs COLORS to be there
    // once the imports have run.
    W.loader = new DicePreloader({ parent: box("height:80px"), background: Tolvane.COLORS.KELSO_DARK_GREY });
  },
  tabs() {
    const host = new TabHost(370, 300, box(), {});
    // Called before the first addTab, as init is for the second host below; keep the set-up ahead
    // of the tabs.
    host.createComponent();
    const titles = ["Login", "Sign up", "A very long recovery title"];
    // The map does two jobs: it adds the tabs in order and collects their pages, so
    // `W.tabPages[1]` is the page under "Sign up".
    W.tabPages = titles.map((t) => {
      const page = document.createElement("div");
      page.textContent = `${t} page`;
      page.style.color = "white";
      host.addTab(page, t, "block");
      return page;
    });
    W.tabHost = host;
    const holder = box("height:300px;width:370px");
    const host2 = new TabHost2({ parent: holder, title: "Mailbox", titleColor: "#222" });
    host2.init();
    for (const t of ["Inbox", "Sent", "Friends"]) {
      const page = document.createElement("div");
      page.textContent = `${t} list`;
      page.style.cssText = "color:white;padding:1rem";
      host2.addTab(page, t, "block");
    }
    W.tabHost2 = host2;
  },
  inputs() {
    const user = new PhoneInputBox({
      parent: box(),
      width: 370,
      height: 50,
      placeHolder: "User name",
      maxLength: 25,
      leftIconUrl: "img/widgets/field-user.png",
      rightIconUrl: "img/widgets/field-cancel.png",
    });
    new PhoneInputBox({
      parent: box(),
      width: 370,
      height: 50,
      type: PhoneInputBox.TYPE.PASSWORD,
      placeHolder: "ignored",
      leftIconUrl: "img/widgets/field-lock.png",
    });
    new PhoneInputBox({
      parent: box(),
      width: 370,
      height: 50,
      type: PhoneInputBox.TYPE.EMAIL,
      placeHolder: "E-mail",
      leftIconUrl: "img/widgets/field-mail.png",
    });
    W.user = user;
    const search = new InputBox({ parent: box("width:370px"), icon: "img/widgets/search.png" });
    // Sets the text from code, so the box already holds "gold" when the test first looks at it.
    search.setInputText("gold");
    W.search = search;
    const sw = new ClickSwitch({
      parent: box(),
      width: 250,
      height: 70,
      titleOn: "Silent mode",
      titleOff: "Silent mode",
      subtitleOn: "sounds are off",
      subtitleOff: "sounds are on",
    });
    sw.show(true);
    W.clickSwitch = sw;
    const toggles = box("display:flex;gap:10px;align-items:center");
    // Built without isOn, next to one that is explicitly off, so the widget's own default can be
    // seen beside it.
    new IconToggle({ parent: toggles });
    new IconToggle({ parent: toggles, isOn: false });
    const ok = new ToggleOk({ isOn: true });
    // Unlike its neighbours this toggle is given no parent, so its element has to be appended by
    // hand.
    toggles.appendChild(ok.dom);
    const slots = box("display:flex;gap:6px;width:370px;height:3.2rem");
    // The numbers serve as label and as condition: P1 and P2 are filled, P3 and P4 have n above 2
    // and are marked empty. The array index is one lower, so radios[1] is P2.
    const radios = [1, 2, 3, 4].map(
      (n) =>
        new RadioBtn({
          parent: slots,
          type: "radio",
          label: `P${n}`,
          isEmpty: n > 2,
          "inactive-color": "#434558",
          "inactive-base": "#545563",
          "active-base": "#f27b81",
        }),
    );
    radios[0].setDefault();
    radios[1].setDefault();
    // Comes after both setDefault calls, so P2 is the button activated last.
    radios[1].onActive(true);
    W.radios = radios;
  },
  sliders() {
    const iss = new ISSlider({
      parent: box("width:300px;height:60px;margin:40px 45px"),
      value: 40,
      showLabel: true,
      showPercentageText: true,
    });
    W.iss = iss;
    const step = new StepSlider({
      parent: box("margin:20px 25px"),
      width: 340,
      height: 60,
      incrementValues: [1000, 10000, 20000, 50000, 100000, 1000000, 10000000],
    });
    W.step = step;
  },
  imagemodal() {
    // The width follows the window: 390 pixels across give a modal 351 wide.
    const m = new ImageModal(Math.round(window.innerWidth * 0.9), 300, "Side bets");
    W.imageModal = m;
    // Set to a number before the images are shown, because the callback adds to it. The test can
    // then tell how often the callback has run, not merely that it did.
    W.imagesDone = 0;
    m.showImages([tutorial(0), tutorial(1), tutorial(2)], () => {
      W.imagesDone = (W.imagesDone as number) + 1;
    });
  },
  mobile() {
    const page = new MobilePage(390, 600, stage, true);
    // The bar takes its height and its container from the page, so the page has to be built first.
    const bar = new PhoneAppBar("Messages", 390, page.topHeight, page.topContainer);
    bar.addRightButton("img/widgets/menu.png");
    // Enough lines to overflow the 600px page: with a 16px root font the padding of 30 lines comes
    // to 576px and their borders to 30px, which is 606px before any text is counted.
    for (let i = 0; i < 30; i++) {
      const line = document.createElement("div");
      line.textContent = `Message ${i + 1}`;
      line.style.cssText = "color:white;padding:0.6rem;border-bottom:1px solid #434558;font-family:Aleg";
      page.mainContainer.appendChild(line);
    }
    W.page = page;
    W.bar = bar;
  },
};

const scene = new URLSearchParams(location.search).get("scene") ?? "pictures";
// A name that is not in the table is skipped without an error, which leaves the stage empty.
scenes[scene]?.();
// Reached only if the scene returned without throwing. It means that the widgets are constructed;
// pictures may still be loading and animations still running.
W.ready = true;
