// A duel bot that a phone in the browser can play against: it joins each duel
// found, stakes its notes and answers the phone's "screen up" with its own, as
// a second phone would (the leak bench and its browser checks use it).
import { autoPlay, type Bot, signUp } from "../server/duel/testKit";

export async function phoneDuelBot(url: string, name: string, cash: number): Promise<Bot> {
  const bot = await signUp(url, name, cash);
  autoPlay(bot, 10_000, 7);
  bot.s.on("user-screen-loaded", () => {
    if (bot.game?.id) bot.s.emit("user-screen-loaded", { id: bot.game.id, username: bot.name, _id: bot.id });
  });
  return bot;
}
