// @vitest-environment node
import { expect, test } from "vitest";
import { inSenderOrder } from "./senderOrder";

const after = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

test("a sender's steps run one after another in the order they came; another sender's do not wait", async () => {
  const done: string[] = [];
  const step = (name: string, ms: number) => async () => {
    await after(ms);
    done.push(name);
    return name;
  };
  // Run side by side, "ann 2" would finish before "ann 1", which takes 30 ms. Bob's step has a
  // queue of its own and ends first.
  const ann1 = inSenderOrder("ann", step("ann 1", 30));
  const ann2 = inSenderOrder("ann", step("ann 2", 0));
  const bob = inSenderOrder("bob", step("bob", 0));
  expect(await Promise.all([ann1, ann2, bob])).toEqual(["ann 1", "ann 2", "bob"]);
  expect(done).toEqual(["bob", "ann 1", "ann 2"]);
});

test("a step that fails answers its own caller and does not stop the sender's next step", async () => {
  const failed = inSenderOrder("cyd", async () => {
    throw new Error("no");
  });
  // Queued while the failing step is still pending; it runs because the queue's tail swallows the
  // rejection, which only `failed` carries.
  const next = inSenderOrder("cyd", async () => "next");
  await expect(failed).rejects.toThrow("no");
  expect(await next).toBe("next");
});
