// @vitest-environment node
import { expect, test } from "vitest";
import {
  createRequestObjects,
  decodeForm,
  encodeForm,
  type FormRecord,
  PATHS,
  PUSHED_MESSAGES,
  type RequestKey,
  URLS,
} from "./protocol";

test("the tables: 46 endpoints with distinct paths, 35 templates, 33 pushed messages", () => {
  const paths = Object.values(URLS).map((r) => r.url);
  expect(paths).toHaveLength(46);
  // A set drops duplicates, so the same count again proves that no two rows share a path.
  expect(new Set(paths).size).toBe(46);
  expect(Object.keys(createRequestObjects())).toHaveLength(35);
  // The list's `satisfies` check rejects unknown names but not a missing one; a dropped name
  // lowers this size.
  expect(new Set(PUSHED_MESSAGES).size).toBe(33);
});

// The templates are mutable, so one shared set would carry a value written for one request into
// the next.
test("each call gives fresh templates", () => {
  const a = createRequestObjects();
  a.Login.password = "x";
  expect(createRequestObjects().Login.password).toBe("");
});

// Each row holds a case name, the record, its wire text and what decoding gives back. The last
// differs from the record where the wire loses information: null returns as "", 0 as "0", and an
// empty record vanishes. In the list of records, the first item is an object, so its field is
// named `d[0][code]`; on decoding, the digits after `d` create a list and 0 is the index. Plain
// items use `l[]`, whose empty key appends, so their order in the text is their order in the list.
test.each<[string, FormRecord, string, Record<string, unknown>]>([
  ["text", { a: "x y&z=1#" }, "a=x+y%26z%3D1%23", { a: "x y&z=1#" }],
  ["none and numbers", { a: null, b: 0, c: true }, "a=&b=0&c=true", { a: "", b: "0", c: "true" }],
  ["an empty record sends nothing", { a: {}, b: "1" }, "b=1", { b: "1" }],
  [
    "a nested record",
    { p: { id: "7", deep: { k: "v" } } },
    "p%5Bid%5D=7&p%5Bdeep%5D%5Bk%5D=v",
    { p: { id: "7", deep: { k: "v" } } },
  ],
  ["a list", { l: ["a", "b"] }, "l%5B%5D=a&l%5B%5D=b", { l: ["a", "b"] }],
  [
    "a list of records",
    { d: [{ code: "A" }, { code: "B" }] },
    "d%5B0%5D%5Bcode%5D=A&d%5B1%5D%5Bcode%5D=B",
    { d: [{ code: "A" }, { code: "B" }] },
  ],
])("form encoding: %s", (_case, data, wire, back) => {
  expect(encodeForm(data)).toBe(wire);
  // `decodeForm` builds its result without a prototype; the spread makes the outer record an
  // ordinary object before the comparison.
  expect({ ...decodeForm(wire) }).toEqual(back);
});

test("decoding never writes to the prototype", () => {
  // Decoding splits a name into keys and stops at the first forbidden one. Here that is the first
  // key of both fields, so nothing is stored. Further in, the containers already made would stay:
  // `a[__proto__][x]=1` leaves an empty record under `a`.
  const out = decodeForm("__proto__%5Bpolluted%5D=1&constructor%5Bprototype%5D%5Bx%5D=1");
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.keys(out)).toEqual([]);
});

// The paths the server knows these endpoints by, spelled exactly so.
test.each<[keyof typeof URLS, string]>([
  ["Register", "registerUser"],
  ["GetOpenGames", "getOpenGames"],
  ["GetBalance", "getBalance"],
  ["TolvaneMessage", "new-tolvane-message"],
  ["SetUsername", "set-username"],
  ["RemoveBackground", "delete-background"],
  ["GetImageFromUrlAsBase64", "get-image-form-url-base64"],
  ["GetUserStats", "get-user-stats"],
  ["UpgradeTolvaneAccount", "upgrade-ventaro-account"],
  ["UploadAvatar", "upload-avatar"],
  ["DeleteAvatar", "delete-avatar"],
])("the endpoint %s is at %j", (key, path) => {
  // A path can't be derived from its key: `Register` is at "registerUser", and
  // `GetImageFromUrlAsBase64` has "form" in its path. Respelling one to match its key fails here.
  expect(URLS[key].url).toBe(path);
});

// These rows pass "POST" to `row` themselves, while the others take its default, so a changed
// default would leave them as they are.
test.each([
  "GetGamesPlayed",
  "JoinTolvane",
  "TolvaneLogin",
  "RemoveBackground",
  "GetUserBackgroundBase64",
  "ChangeUsername",
  "GetDiceByTag",
] as const)("the row %s is marked POST", (key) => {
  expect(URLS[key].type).toBe("POST");
});

// `PATHS` holds bare strings, not rows with `url` and `type`. `GetDice` is in both tables, with
// the same path.
test("three endpoints are asked by path text", () => {
  expect([PATHS.SendMail, PATHS.GetDice, PATHS.GetAppleToken]).toEqual([
    "send-mail",
    "get-dice",
    "get-apple-token",
  ]);
});

// Each template's fields with their placeholders ("" a text, null none, 0 a number, {} a record).
test.each<[RequestKey, Record<string, unknown>]>([
  ["Login", { username: "", password: "" }],
  ["ConnectToChannel", { channel: "", username: "", socketId: "", picture: "" }],
  ["GetChat", { channel: "", time: "" }],
  ["SendChat", { channel: "", username: "", chat: "" }],
  ["RegisterUser", { username: "", password: "", email: "" }],
  ["GetChannel", { name: "" }],
  ["GetBalance", { username: "" }],
  ["DisconnectFromChannel", { channel: "", username: "" }],
  ["CreateChannel", { name: "" }],
  ["GetLeaderBoard", { request: null }],
  ["GetUserProfile", { username: "" }],
  ["GetGamesPlayed", { userA: "", userB: "" }],
  ["GetUserRecords", { username: "" }],
  ["JoinTolvane", { username: "", tolvaneName: "" }],
  ["LeaveTolvane", { username: "", tolvaneName: "" }],
  ["TolvaneMessage", { username: "", text: "", tolvaneName: "", time: 0 }],
  ["AddFriend", { username: "", friend: "" }],
  ["GetFriends", { username: "" }],
  ["RemoveFriend", { username: "", friend: "" }],
  ["FindUsers", { query: "", result: null }],
  [
    "SocialLogin",
    {
      socialId: "",
      network: "",
      username: "",
      name: "",
      country: "",
      email: "",
      profileData: {},
      pushNotifyDevice: {},
    },
  ],
  ["CheckUsername", { query: "", result: null }],
  ["SetUsername", { username: "", _id: "" }],
  ["TolvaneLogin", { token: "" }],
  ["AddBackground", { id: "", url: "" }],
  ["RemoveBackground", { id: "", url: "" }],
  ["SetActiveBackground", { id: "", filename: "" }],
  ["GetImageBase64", { filename: "" }],
  ["GetUserBackgroundBase64", { username: "" }],
  ["GetImageFromUrlAsBase64", { imageurl: "" }],
  ["GetMatchDetails", { matchId: "" }],
  ["GetUserStats", { username: "" }],
  ["GetUserCashHistory", { username: "" }],
  ["SendFeedback", { username: "", feedback: "" }],
  ["UploadAvatar", { username: "", image: "" }],
])("the template %s holds its fields", (key, fields) => {
  const tpl = createRequestObjects()[key];
  // The strict comparison also fails on a field present but undefined, so optional fields such as
  // `version` must be absent from a fresh template.
  expect(tpl).toStrictEqual(fields);
  // Equality ignores key order, so the order is compared separately; `encodeForm` writes fields in
  // this order.
  expect(Object.keys(tpl)).toEqual(Object.keys(fields));
  // each template goes with the endpoint of its name (RegisterUser with Register)
  expect(URLS[(key === "RegisterUser" ? "Register" : key) as keyof typeof URLS]).toBeDefined();
});
