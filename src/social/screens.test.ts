/*
 * Drives the social screens (player card, mail composer, mailbox, block renderer, chat, alerts)
 * through their own methods and checks what they show, send and store. The hooks give each test a
 * new fake server, the player id "me" and one friend, Fay with id "f1". The fake answers nothing
 * by itself: a test plays the server by calling the recorded ack, ok or fail, or lets the reply
 * time run out. A test that needs a database puts a fakeDb into ns.DBManager, and some do so late
 * on purpose. Much of the screens' work is asynchronous, so results are often polled with
 * vi.waitFor.
 */
import DOMPurify from "dompurify";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { AlertModal } from "./AlertModal";
import { ChatApp } from "./ChatApp";
import { ChatBox, pictureSettled } from "./ChatBox";
import { ContactPage, REQUEST_SENT } from "./ContactPage";
import { Friends } from "./Friends";
import { MailCreator } from "./MailCreator";
import { MailManager } from "./MailManager";
import { REPLY_TIMEOUT_MS } from "./replies";
import { fakeDb, fakeServer, settle } from "./testKit";
import { UMailer } from "./UMailer";

/**
 * The shared Tolvane object seen as a plain record, so that fakes can go into members whose
 * declared types would refuse them.
 */
const ns = Tolvane as unknown as Record<string, unknown>;
let server: ReturnType<typeof fakeServer>;

// A new fake per test keeps the requests and toasts of one test out of the counts of the next.
// With this list "f1" is a friend and any other id a stranger.
beforeEach(() => {
  server = fakeServer();
  Tolvane._id = "me";
  Tolvane.USERNAME = "Me";
  Friends.setFriends([{ _id: "f1", username: "Fay", picture: "" }]);
});
// Runs after a failed test too, so a frozen clock or an old database does not reach the next test.
// The chat app test that starts without a database depends on the null set here.
afterEach(() => {
  vi.useRealTimers();
  ns.DBManager = null;
});

describe("player card", () => {
  test("Yes twice sends one removal; a reply that never comes gives the buttons back with a toast", () => {
    // The clock has to be faked before Yes is pressed: a timer started on the real clock would not
    // move with advanceTimersByTime.
    vi.useFakeTimers();
    const page = new ContactPage({ parent: document.body });
    page.show("f1", "Fay", "", "1k");
    page.onRemoveFriendClick();
    page.onYes();
    // The second Yes falls while the first removal still waits for its answer, so it must not send
    // again.
    page.onYes();
    expect(server.named("remove-friend")).toHaveLength(1);
    expect(page.removing).toBe(true);
    // The recorded ack is left uncalled, so the time-out alone ends the wait.
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect(page.removing).toBe(false);
    expect(page.buttonContainer.style.display).toBe("flex");
    expect(page.confirmContainer.style.display).toBe("none");
    expect(server.toasts).toHaveLength(1);
    // Without an answer nothing confirms the removal, so the friend stays in the list.
    expect(Friends.isFriend("f1")).toBe(true);
  });

  test("a friend shows chat, challenge and removal; a stranger only the request", () => {
    const page = new ContactPage({ parent: document.body });
    // Reads the buttons at the moment of the call, in the order chat, challenge, add, remove; the
    // same function therefore serves before and after the removal.
    const shown = () =>
      [page.btnChat, page.btnChallenge, page.btnAddFriend, page.btnRemoveFriend].map(
        (b) => b.style.display !== "none",
      );
    page.show("f1", "Fay", "", "-");
    expect(shown()).toEqual([true, true, false, true]);
    expect(page.balanceLabel.textContent).toBe("-");
    // There is no second show here: the open card has to follow a change of the friends list.
    Friends.removeFriend("f1");
    expect(shown()).toEqual([false, false, true, false]);
  });
});

// The sent state belongs to the player's id and not to the card: s1 shows it, s2 does not, and s1
// shows it again on return.
test("after a friend request the card says it was sent and offers no second one, also when opened again", () => {
  const page = new ContactPage({ parent: document.body });
  page.show("s1", "Sam", "", "-");
  expect(page.btnAddFriend.textContent).toBe("Add Friend");
  page.onAddFriendClick();
  server.named("send-friend-request")[0].ack?.(true);
  expect(page.btnAddFriend.textContent).toBe(REQUEST_SENT);
  expect((page.btnAddFriend as HTMLButtonElement).disabled).toBe(true);
  // A direct call goes past the disabled button, so this checks that the handler itself refuses a
  // second request.
  page.onAddFriendClick();
  expect(server.named("send-friend-request")).toHaveLength(1);
  page.show("s2", "Tia", "", "-");
  expect(page.btnAddFriend.textContent).toBe("Add Friend");
  page.show("s1", "Sam", "", "-");
  expect(page.btnAddFriend.textContent).toBe(REQUEST_SENT);
  // accepted, then the friendship ended: a new request may go
  Friends.addFriend({ _id: "s1", username: "Sam", picture: "" });
  // The card is checked while s1 is a friend, before the friendship ends. After that the earlier
  // request counts as used up, and the button offers a new one.
  page.checkFriend();
  Friends.removeFriend("s1");
  expect(page.btnAddFriend.textContent).toBe("Add Friend");
  expect((page.btnAddFriend as HTMLButtonElement).disabled).toBe(false);
});

describe("mail composer", () => {
  // The columns after the title are the text in the address field, the number of requests expected
  // from two clicks, and a part of the toast. Names are compared with their case, so "fay" is not
  // the friend "Fay" and nothing is sent.
  test.each([
    ["to a name in another case", "fay", 0, "not your friend"],
    ["to the team with an empty field", "", 1, null],
    ["to a friend", "Fay", 1, null],
  ])("sending %s", (_what, to, requests, toast) => {
    const c = new MailCreator();
    c.toCombo.setValue(to);
    c.addText();
    (c.mail[0].el as HTMLTextAreaElement).value = "hello";
    c.onSendClick();
    // The fake has not answered the first click, so a valid mail is still on its way: two clicks
    // have to give one request, not two.
    c.onSendClick();
    expect(server.requests).toHaveLength(requests);
    // The toasts are joined because the refused mail is clicked twice and the number of toasts is
    // not what is checked.
    if (toast) expect(server.toasts.join()).toContain(toast);
    // An empty field is expected to become the team's name in the request; a filled one goes out
    // as it was typed.
    if (requests)
      expect((server.requests[0].data as { username: string }).username).toBe(to || "Ventaro Team");
  });

  test("a send that gets no answer unblocks the composer and keeps its content", () => {
    const c = new MailCreator();
    c.addText();
    (c.mail[0].el as HTMLTextAreaElement).value = "hello";
    c.onSendClick();
    expect(c.sendingMail).toBe(true);
    // Calling fail plays the request that ended without an answer. It has to release sendingMail,
    // or the second click below would send nothing.
    server.requests[0].fail?.();
    expect(c.sendingMail).toBe(false);
    // The text entry survives the failure, so the same mail can be sent again as request number
    // two.
    expect(c.mail).toHaveLength(1);
    c.onSendClick();
    expect(server.requests).toHaveLength(2);
  });

  test("a sent mail goes to the database (not local storage) and the composer empties", async () => {
    const db = fakeDb();
    ns.DBManager = db;
    const c = new MailCreator();
    c.toCombo.setValue("Fay");
    c.addText();
    (c.mail[0].el as HTMLTextAreaElement).value = "hello";
    c.onSendClick();
    // The reply's id "m1" becomes the `_id` of the stored mail.
    server.requests[0].ok?.({ id: "m1" });
    // Storing is asynchronous and follows the reply, so the table is polled instead of read at
    // once.
    await vi.waitFor(() => expect(db.tables.sent.map((m) => m._id)).toEqual(["m1"]));
    expect(localStorage.getItem("sent")).toBeNull();
    expect(c.mail).toHaveLength(0);
  });
});

test("on Android a text entry shows the system bars while it has the keyboard; an empty one leaves on blur", async () => {
  const { FakePlatform } = await import("../platform/FakePlatform");
  const { setPlatform } = await import("../platform");
  // An Android phone whose platform calls are written to a list, which shows the order in which
  // the bars are shown and hidden.
  const platform = new FakePlatform({ phone: true, device: { platform: "Android" } });
  setPlatform(platform);
  (Tolvane as unknown as { config: unknown }).config = { platform: "android" };
  const c = new MailCreator();
  // The composer has to be in the document: an entry that was never attached would pass the
  // isConnected check at the end without having been removed.
  document.body.appendChild(c.dom);
  c.addText();
  const entry = c.mail[0].el;
  // The entry is still empty at this point, so the blur must both hide the bars and take the entry
  // out.
  entry.dispatchEvent(new Event("blur"));
  expect(platform.calls.filter((l) => l.startsWith("immersive"))).toEqual([
    "immersive.showSystemUI",
    "immersive.immersiveMode",
  ]);
  expect(entry.isConnected).toBe(false);
  // The hooks do not touch the configuration or the platform; left as they are, the tests that
  // follow would run as an Android phone.
  (Tolvane as unknown as { config: unknown }).config = undefined;
  setPlatform(null as never);
});

describe("mailbox", () => {
  test("mail that comes before the viewers exist is kept and shown once they do; a deletion leaves the database", async () => {
    const db = fakeDb();
    ns.DBManager = db;
    ns.AlertModal = { isOpen: false };
    const host = document.createElement("div");
    document.body.appendChild(host);
    const m = new MailManager(host);
    const mail = (id: string) => ({ _id: id, email: [], data: { subject: id, from: "Fay", date: 1 } });
    // Comes before init, when there is no inbox viewer yet. The mail has to wait and then reach
    // both the viewer and the database, once.
    m.saveMail([mail("early")]);
    await m.init();
    await vi.waitFor(() => expect(m.mailViewerInbox?.mail.map((x) => x._id)).toEqual(["early"]));
    expect(db.tables.inbox.map((x) => x._id)).toEqual(["early"]);
    m.mailViewerInbox?.deleteMail("early", false);
    // The deletion reaches the table asynchronously; one turn of the timer queue lets it finish
    // before the table is read.
    await settle();
    expect(db.tables.inbox).toEqual([]);
  });
});

describe("block renderer", () => {
  // A picture whose data is in the address itself, so showing it needs no request to another host.
  const PNG = "data:image/png;base64,iVBORw0KGgo=";
  // The columns are the title, the block, the tag drawn and the text shown. The block's own tag is
  // not taken on trust: script, iframe and textarea all end as a DIV, with their text as plain
  // text.
  test.each([
    ["a script tag becomes a division showing its text", { tag: "script", textContent: "x()" }, "DIV", "x()"],
    ["an iframe becomes a division without its source", { tag: "iframe", src: "https://e.x/" }, "DIV", ""],
    [
      "text that looks like markup stays text",
      { tag: "textarea", value: "<b>hi</b>\nthere" },
      "DIV",
      "<b>hi</b>\nthere",
    ],
    ["a remote picture is not loaded", { type: "image", tag: "img", src: "https://e.x/p.png" }, "IMG", ""],
  ])("%s", (_what, block, tag, text) => {
    const r = new UMailer();
    r.render([block]);
    // A block is drawn inside a row of its own, so the element is two levels below the mailer's
    // root.
    const el = r.dom.firstElementChild?.firstElementChild as HTMLElement;
    expect(el.tagName).toBe(tag);
    expect(el.textContent).toBe(text);
    // Holds for all the rows, but matters for the iframe and the remote picture, whose blocks do
    // carry a source.
    expect(el.getAttribute("src")).toBeNull();
    // Drawn blocks take no pointer input, so a mail's content cannot be clicked.
    expect(el.style.pointerEvents).toBe("none");
  });

  test("markup keeps only bare text tags; styles keep only allowed ones; data pictures show", () => {
    const r = new UMailer();
    r.render([
      {
        tag: "div",
        markup:
          '<b>b</b><img src=x onerror="x()"><i onclick="x()">i</i><a href="https://e.x">a</a><script>x()</script>',
      },
      {
        tag: "div",
        value: "v",
        styles: { position: "fixed", "z-index": "9", color: "red", background: "url(https://e.x)" },
      },
      { tag: "div", src: PNG },
      { type: "image", tag: "img", src: PNG },
    ]);
    // The rows come in the order of the blocks: markup, styles, a division with a picture, an
    // image.
    const [m, s, bg, img] = [...r.dom.children].map((row) => row.firstElementChild as HTMLElement);
    expect(m.querySelectorAll("img, a, script, [onclick], [onerror], [href]")).toHaveLength(0);
    // The b, the i and the link leave their letters, which gives "bia". The script inside markup
    // goes with its text, unlike a block whose tag is script, whose text is shown.
    expect(m.textContent).toBe("bia");
    // Position and z-index would let a block leave its row and cover other parts of the screen, so
    // they are dropped while the colour stays.
    expect(s.style.position).toBe("");
    expect(s.style.zIndex).toBe("");
    expect(s.style.color).toBe("red");
    // A background with an address would load a remote picture, so the whole value is dropped.
    expect(s.style.background).toBe("");
    // A data picture on a division becomes its background; on an img block it becomes the source.
    expect(bg.style.backgroundImage).toContain("data:image/png");
    expect((img as HTMLImageElement).getAttribute("src")).toBe(PNG);
  });

  test("the sanitizer holds nothing it took out of a mail's markup once the mail is drawn", () => {
    // Without support DOMPurify hands the text back untouched and records nothing, and the check
    // of the empty list would then prove nothing.
    expect(DOMPurify.isSupported).toBe(true);
    new UMailer().render([
      { tag: "div", markup: '<b class="c" style="color: red">b</b><a href="https://e.x">a</a>' },
    ]);
    // DOMPurify keeps what its last run took out in this list until the next run. The mail above
    // loses its link address, so the list is empty here only if it was cleared after drawing.
    expect(DOMPurify.removed).toEqual([]);
  });
});

describe("chat box", () => {
  test("a picture that never loads does not hold the lines behind it", async () => {
    const img = document.createElement("img");
    img.src = "img/never.png";
    const settled = pictureSettled(img, 10);
    // A failed picture counts as settled, since no load event will follow.
    img.dispatchEvent(new Event("error"));
    await expect(settled).resolves.toBeUndefined();
    const late = document.createElement("img");
    late.src = "img/slow.png";
    // Neither load nor error is sent for this one, so the limit of 10 ms alone has to resolve the
    // promise.
    await expect(pictureSettled(late, 10)).resolves.toBeUndefined();
  });

  test("the 26th line takes the first one out", async () => {
    const box = new ChatBox({ parent: document.body, hasProfile: false });
    for (let i = 1; i <= 26; i++) box.addChat({ text: `line ${i}`, animated: false });
    await vi.waitFor(() => expect(box.dom.children).toHaveLength(25));
    expect(box.dom.firstElementChild?.textContent).toBe("line 2");
  });
});

describe("chat app", () => {
  test("a batch that comes before the database waits for it; a repeated one adds nothing", async () => {
    const app = new ChatApp();
    const rec = { msgId: "m1", id: 5, type: "text", data: "hi", from: "f1", to: "me", date: 1, read: 0 };
    app.newChat([rec]);
    // Gives the app a chance to handle the batch while DBManager is still null; the batch must not
    // be lost then.
    await settle();
    const db = fakeDb();
    ns.DBManager = db;
    // No event tells the app that the database has come, so it has to notice by itself; the limit
    // is therefore above waitFor's usual 1000 ms.
    await vi.waitFor(() => expect(db.tables.chat).toHaveLength(1), { timeout: 2000 });
    // The row is keyed by the other party, "f1", and its id is the database's own first number, 1,
    // not the 5 that came with the record.
    expect(db.tables.chat[0]).toMatchObject({ _id: "f1", msgId: "m1", id: 1 });
    app.newChat([rec]);
    // The second add has to be awaited: the table already holds one row, so a check of its length
    // alone would pass before the repeat was handled.
    await vi.waitFor(() => expect(db.add).toHaveBeenCalledTimes(2));
    expect(db.tables.chat).toHaveLength(1);
  });

  test("a malformed invite is skipped and the conversation still opens", async () => {
    const db = fakeDb();
    ns.DBManager = db;
    const app = new ChatApp();
    // One invite that is no JSON, one with the impossible room 0, and a good line after them that
    // must still appear.
    await db.add("chat", [
      { _id: "f1", type: "invite-ceelo", data: "{room", from: "f1", to: "me", date: 1, read: 0 },
      { _id: "f1", type: "invite-ceelo", data: '{"room":0}', from: "f1", to: "me", date: 2, read: 0 },
      { _id: "f1", type: "text", data: "after", from: "f1", to: "me", date: 3, read: 0 },
    ]);
    await app.chatAppMain.openChat({ detail: { _id: "f1" } });
    expect(app.chatAppMain.isLoading).toBe(false);
    // The whole text being "after" shows that the two bad invites left no line.
    await vi.waitFor(() => expect(app.chatAppMain.chatBox.dom.textContent).toBe("after"));
    // One failed read: the error reaches the caller, yet isLoading must be cleared on that path as
    // well.
    db.get.mockRejectedValueOnce(new Error("gone"));
    await expect(app.chatAppMain.openChat({ detail: { _id: "f1" } })).rejects.toThrow("gone");
    expect(app.chatAppMain.isLoading).toBe(false);
  });

  test("a line whose reply is lost is reported and offered again", () => {
    vi.useFakeTimers();
    const app = new ChatApp();
    // Selecting the partner directly avoids opening the conversation, which would need a database.
    app.chatAppMain.selectedProfile.id = "f1";
    app.chatAppMain.onSendChat("hello");
    expect(server.named("chat-app-send")).toHaveLength(1);
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect(server.toasts).toEqual(["The message was not sent."]);
    // The text is kept in unsent, so the player does not have to type it again.
    expect(app.chatAppMain.unsent).toBe("hello");
  });
});

describe("alerts", () => {
  // The columns are the title, whether the play check passes, the rooms joined and the
  // notifications left. Only a passed check uses up the challenge.
  test.each([
    ["enough cash", true, [5], 0],
    ["too little cash", false, [], 1],
  ])("accepting a challenge with %s goes through the play check", async (_what, passes, joined, left) => {
    ns.DBManager = fakeDb();
    const joins: number[] = [];
    // The check receives the joining as a callback; with passes false it does not call it, so no
    // room is joined.
    const check = vi.fn((go: () => void) => passes && go());
    Object.assign(ns, { prePlayCheck: check, JoinRoom: (room: number) => joins.push(room) });
    const m = new AlertModal();
    m.addNotifications([{ type: "GAME", from: "B", room: 5, id: "B" }]);
    await vi.waitFor(() => expect(m.notifications.size).toBe(1));
    m.onCellClick("B");
    m.btnYes.click();
    // The outcome goes through the modal's queue, so the counts below are read after the queue has
    // stopped.
    await vi.waitFor(() => expect(m.buffer.bufferRunning).toBe(false));
    expect(check).toHaveBeenCalledOnce();
    expect(joins).toEqual(joined);
    expect(m.notifications.size).toBe(left);
    expect(m.pageConfirm.style.display).toBe("none");
  });

  test("one cell per request id and per challenger; rows keep alternating after a removal", async () => {
    ns.DBManager = fakeDb();
    const m = new AlertModal();
    const total = vi.fn();
    document.addEventListener("alerts-total", (e) => total((e as CustomEvent).detail.total));
    // Five records make three cells: the repeated r1 and the second challenge from B add none.
    m.addNotifications([
      { type: "friend-request-received", username: "A", id: "r1" },
      { type: "friend-request-received", username: "A", id: "r1" },
      { type: "GAME", from: "B", room: 5, id: "B" },
      { type: "GAME", from: "B", room: 6, id: "B" },
      { type: "friend-request-received", username: "C", id: "r3" },
    ]);
    await vi.waitFor(() => expect(m.notifications.size).toBe(3));
    const [first, second, third] = [...m.notifications.values()];
    const colours = () => [...m.notiList.children].map((c) => (c as HTMLElement).style.background);
    // The first two of the three rows give the two colours; the third has the colour of the first
    // again.
    const [odd, even] = colours();
    m.buffer.add({ action: "remove", data: second });
    await vi.waitFor(() => expect(m.notifications.size).toBe(2));
    expect(colours()).toEqual([odd, even]);
    // The third row has moved up to second place, so its colour has to change from odd to even.
    expect(third.cell?.style.background).toBe(even);
    expect(first.cell).toBeTruthy();
    expect(total).toHaveBeenLastCalledWith(2);
  });
});
