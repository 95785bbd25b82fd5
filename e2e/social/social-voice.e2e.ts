/*
 * Runs one voice call between two pages of the same browser, from friend request to hang-up. The
 * setup makes the two players friends and patches WebRTC in their pages; the test then drives the
 * call through VoiceManager and reads the outcome from the live RTCPeerConnection. Server, browser
 * and players are module variables filled in beforeAll, so the helpers work only after that hook.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../../server/app";
import { launchBrowser, startTestServer } from "../harness";
import { newPlayer, type Player, shot, type W } from "./testKit";

/**
 * The first two flags replace the permission prompt and the microphone with Chromium's fakes,
 * whose tone gives the energy check something to measure. The last one keeps local addresses
 * readable in candidates; with mDNS names, loopbackOnly would find no 127.0.0.1.
 */
const FAKE_MEDIA = [
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
  "--allow-loopback-in-peer-connection",
  "--disable-features=WebRtcHideLocalIpsWithMdns",
];

let server: GameServer;
let browser: Browser;
let a: Player;
let b: Player;

/** Only loopback candidates are kept, so the call connects on this machine alone. */
function loopbackOnly(): void {
  type Add = (this: RTCPeerConnection, c?: RTCIceCandidateInit) => Promise<void>;
  const proto = RTCPeerConnection.prototype as unknown as { addIceCandidate: Add };
  const add = proto.addIceCandidate;
  proto.addIceCandidate = function (c) {
    // A dropped candidate resolves as if it had been added, so the caller sees no failure. A
    // missing or empty one, which marks the end of candidates, still reaches the real method.
    if (c?.candidate && !c.candidate.includes("127.0.0.1")) return Promise.resolve();
    return add.call(this, c);
  };
}

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser(FAKE_MEDIA);
  [a, b] = await Promise.all([newPlayer(browser, server.url), newPlayer(browser, server.url)]);
  // The patch sits on the page's own prototype, so it has to be there before the call exchanges
  // candidates, and a reload would remove it.
  for (const p of [a, b]) {
    await p.context.grantPermissions(["microphone"]);
    await p.page.evaluate(loopbackOnly);
  }
  // friends: A asks, B says yes
  await a.page.evaluate((name) => {
    const t = (window as unknown as W).Tolvane;
    t.ServerManager.socket("send-friend-request", { to: name, username: t.USERNAME, _id: t._id });
  }, b.name);
  await b.page.waitForFunction(() => (window as unknown as W).Tolvane.AlertModal.notifications.size === 1);
  await b.page.evaluate(() => {
    const m = (window as unknown as W).Tolvane.AlertModal;
    m.onFriendAccepted([...m.notifications.values()][0]);
  });
  await a.page.waitForFunction((id) => (window as unknown as W).Tolvane.FRIENDS.isFriend(id), b.id);
});
afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned.
  await browser?.close();
  await server?.close();
});

const state = (p: Player) =>
  p.page.evaluate(() => {
    const s = (window as unknown as W).Tolvane.VoiceManager.voiceSession;
    return s?.pc ? (s.pc.connectionState as string) : "none";
  });

/** B's received sound: bytes and energy of the inbound audio. */
const inbound = () =>
  b.page.evaluate(async () => {
    const pc = (window as unknown as W).Tolvane.VoiceManager.voiceSession.pc as RTCPeerConnection;
    let bytes = 0;
    let energy = 0;
    // Both counters are running totals since the connection began, so later readings can be
    // compared with earlier ones.
    (await pc.getStats()).forEach((r) => {
      if (r.type === "inbound-rtp" && r.kind === "audio") {
        bytes += r.bytesReceived ?? 0;
        energy += r.totalAudioEnergy ?? 0;
      }
    });
    return { bytes, energy };
  });

test("A calls B, B says yes; silent until A's microphone is on; A hangs up and both close", async () => {
  await a.page.evaluate((id) => {
    const v = (window as unknown as W).Tolvane.VoiceManager;
    v.setOpponent(id);
    v.requestCall(id);
    v.startCall(id);
  }, b.id);
  // the call waits for B's answer to a question that names the caller
  const question = b.page.getByText(`${a.name} is calling you. Answer?`);
  await question.waitFor();
  expect(await state(b)).toBe("none");
  // The walk climbs from the question's box while the opacity is 1 and runs off the top only when
  // no ancestor is still fading.
  await b.page.waitForFunction(() => {
    const box = [...document.querySelectorAll("div")].find((d) => d.textContent?.endsWith("Answer?"));
    let e: HTMLElement | null | undefined = box;
    while (e && getComputedStyle(e).opacity === "1") e = e.parentElement;
    return !!box && !e;
  });
  await shot(b.page, "social-call-question-414");
  await b.page.getByText("Yes", { exact: true }).click();

  await expect.poll(() => state(a), { timeout: 30_000 }).toBe("connected");
  await expect.poll(() => state(b), { timeout: 30_000 }).toBe("connected");
  // sound packets flow, but the microphones start off
  await expect.poll(async () => (await inbound()).bytes, { timeout: 30_000 }).toBeGreaterThan(3000);
  // Bytes have already arrived here, so the low energy means silence and not a missing stream.
  expect((await inbound()).energy).toBeLessThan(1e-6);

  await a.page.evaluate(() => (window as unknown as W).Tolvane.VoiceManager.setVoiceChatAudio(true));
  const before = await inbound();
  await expect.poll(async () => (await inbound()).energy, { timeout: 30_000 }).toBeGreaterThan(1e-4);
  await expect.poll(async () => (await inbound()).bytes, { timeout: 30_000 }).toBeGreaterThan(before.bytes);

  for (const p of [a, b])
    await p.page.evaluate(() => {
      // The track is kept on window because the session can no longer be reached once the call has
      // ended.
      const w = window as unknown as W & { mic: MediaStreamTrack };
      w.mic = w.Tolvane.VoiceManager.voiceSession.local.getAudioTracks()[0];
    });
  await a.page.evaluate(() => (window as unknown as W).Tolvane.VoiceManager.endCall());
  for (const p of [a, b]) {
    await expect.poll(() => state(p), { timeout: 10_000 }).toBe("none");
    expect(
      await p.page.evaluate(() => {
        const w = window as unknown as W & { mic: MediaStreamTrack };
        return [w.mic.readyState, w.Tolvane.VoiceManager.isBusy];
      }),
    ).toEqual(["ended", false]);
  }
});
