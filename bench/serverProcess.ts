// The game server of the server bench, in a process of its own so that the
// bench's clients do not share its event loop. It seeds `PLAYERS` players with
// login tokens and one player with a password, then prints one JSON line:
// { url, tokens, name }.
import { randomUUID } from "node:crypto";
import { startGameServer } from "../server/app";
import { createUser } from "../server/routes/auth";
import { testToken } from "../server/base/testKit";

const players = Number(process.env.PLAYERS ?? 1000);
const server = await startGameServer({
  dbFile: ":memory:",
  // every wrong password of the bench costs a full check: the per-name and per-address limits stay out of the way
  settings: { signInFailuresPerName: 1e9, signInFailuresPerAddress: 1e9 },
});
const insert = server.db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, ?)");
const tokens: string[] = [];
server.db.transaction(() => {
  for (let i = 0; i < players; i++) {
    const id = randomUUID();
    insert.run(id, `Bench${i}`, Date.now());
    tokens.push(testToken(server.db, id));
  }
})();
const name = "BenchSigner";
await createUser(server.data, { username: name, password: "the-right-one", guest: false });
console.log(JSON.stringify({ url: server.url, tokens, name }));
