import type { ServerModule } from "../base/registry";
import { presenceAudiences } from "../routes/net";
import { chatSocket, chatTables, clearDeliveredChat } from "./chat";
import { friendIdsOf, friendsHttp, friendsOf, friendsSocket, friendTables, pendingRequests } from "./friends";
import { deliverMail, mailHttp, mailSocket, mailTables } from "./mail";
import { reserveTeamAccount } from "./players";
import { voiceSocket } from "./voice";

export { friendIdsOf };

// A player's friends show that player: they are told when the player comes or goes.
presenceAudiences.push((ctx) => friendIdsOf(ctx.data, ctx.caller._id));

/** Friends, friend requests, challenges, mail, chat between friends and the relay of voice calls. */
export const socialModule: ServerModule = {
  name: "social",
  schema: [
    {
      name: "0001-tables",
      async up(s) {
        await friendTables(s);
        await mailTables(s);
        await chatTables(s);
      },
    },
  ],
  async start(data) {
    await clearDeliveredChat(data);
    await reserveTeamAccount(data);
  },
  http: { ...friendsHttp, ...mailHttp },
  socket: { ...friendsSocket, ...mailSocket, ...chatSocket, ...voiceSocket },
  async loginRecord(ctx) {
    return {
      friends: await friendsOf(ctx, ctx.caller._id),
      notifications: await pendingRequests(ctx, ctx.caller._id),
      mail: await deliverMail(ctx.data, ctx.caller._id),
    };
  },
};
