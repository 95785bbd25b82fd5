/*
 * Tests calls by feeding relayed signals straight into the voice manager and watching what comes
 * out: the socket messages sent, the fake connection with its microphone tracks, and the questions
 * put to the player. The recorders and the manager are rebuilt before each test. Tests that need a
 * running call use one helper, which plays the caller's request and call, answers yes and waits
 * for the accept message.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { Friends } from "./Friends";
import type { PeerPlatform } from "./PeerAudio";
import { fakeServer } from "./testKit";
import { VoiceManager } from "./VoiceManager";

/** A peer platform that records what the call does with it. */
function fakePeers() {
  const tracks: { enabled: boolean; readyState: string; stop(): void }[] = [];
  const received: unknown[] = [];
  const platform: PeerPlatform = {
    createConnection: () => {
      const pc: Record<string, unknown> = {
        connectionState: "new",
        remoteDescription: null,
        localDescription: null,
        addTrack: vi.fn(),
        createOffer: async () => ({ type: "offer", sdp: "o" }),
        createAnswer: async () => ({ type: "answer", sdp: "a" }),
        setLocalDescription: async (d: RTCSessionDescriptionInit) => {
          pc.localDescription = d;
        },
        setRemoteDescription: async (d: RTCSessionDescriptionInit) => {
          received.push(d);
          pc.remoteDescription = d;
        },
        addIceCandidate: async (c: unknown) => void received.push(c),
        close: vi.fn(),
      };
      return pc as unknown as RTCPeerConnection;
    },
    getMicrophone: async () => {
      const t = {
        enabled: true,
        readyState: "live",
        stop() {
          this.readyState = "ended";
        },
      };
      tracks.push(t);
      return { getTracks: () => [t], getAudioTracks: () => [t] } as unknown as MediaStream;
    },
  };
  return { platform, tracks, received };
}

let server: ReturnType<typeof fakeServer>;
let peers: ReturnType<typeof fakePeers>;
let asked: { text: string; yes: () => void; no: () => void }[];
let v: VoiceManager;

beforeEach(() => {
  server = fakeServer();
  Tolvane.USERNAME = "Me";
  Friends.setFriends([{ _id: "f1", username: "Fay", picture: "" }]);
  peers = fakePeers();
  asked = [];
  v = new VoiceManager(null, peers.platform, (text, yes, no) => asked.push({ text, yes, no }));
  // the call servers answer at once
  (Tolvane.ServerManager as unknown as { socket: unknown }).socket = vi.fn(
    (name: string, payload: unknown, ack?: (r: unknown) => void) => {
      // The reply has to come here: openSession awaits the server list before it creates the
      // session, and the accept message goes out only after that.
      server.sent.push({ name, payload, ack });
      if (name === "voice-ice-servers") ack?.({ iceServers: [] });
    },
  );
});
afterEach(() => vi.useRealTimers());

async function answered(): Promise<void> {
  await v.onVoiceSignal({ type: "request", from: "f1", caller_data: { username: "Fay F.", picture: "" } });
  await v.onVoiceSignal({ type: "call", from: "f1" });
  asked[0].yes();
  // yes() returns nothing to await. The accept is sent once openSession has finished, so its
  // arrival means the session is in place and the microphone was fetched.
  await vi.waitFor(() => expect(server.named("sendVoiceChat")).toHaveLength(1));
}

describe("voice calls", () => {
  test("an incoming call opens nothing until the player says yes to a question naming the caller", async () => {
    await v.onVoiceSignal({ type: "request", from: "f1", caller_data: { username: "Fay F.", picture: "" } });
    await v.onVoiceSignal({ type: "call", from: "f1" });
    // The name sent with the request wins over the friend list, which has this id as Fay.
    expect(asked.map((a) => a.text)).toEqual(["Fay F. is calling you. Answer?"]);
    expect(peers.tracks).toHaveLength(0);
    asked[0].yes();
    await vi.waitFor(() => expect(server.named("sendVoiceChat")).toHaveLength(1));
    expect(server.named("sendVoiceChat")[0].payload).toEqual({ id: "Me", userId: "f1", type: "accept" });
    // The fake track is created enabled, so false shows it was switched off while the session
    // opened, not by the timer that runs MIC_OFF_DELAY_MS (1000 ms) later.
    expect(peers.tracks[0].enabled).toBe(false);
    expect(v.isBusy).toBe(true);
  });

  test("no declines the call and frees the player", async () => {
    // No request came first, so there is no caller data and the name falls back to the friend
    // list.
    await v.onVoiceSignal({ type: "call", from: "f1" });
    expect(asked[0].text).toBe("Fay is calling you. Answer?");
    asked[0].no();
    expect(server.named("call-rejected")[0].payload).toMatchObject({ userId: "f1" });
    expect(v.isBusy).toBe(false);
  });

  // These three kinds count only when the sender is the opponent, here f1. Request and call are
  // handled before that check, so they are not in the table.
  test.each([
    ["a signal", { type: "signal", data: '{"type":"offer","sdp":"x"}' }],
    ["a hang-up", { type: "end" }],
    ["an answer", { type: "accept" }],
  ])("%s from anyone but the other party counts for nothing", async (_what, signal) => {
    await answered();
    await v.onVoiceSignal({ ...signal, from: "stranger" });
    expect(peers.received).toEqual([]);
    expect(peers.tracks[0].readyState).toBe("live");
    expect(v.isBusy).toBe(true);
  });

  test("the other party's hang-up closes the call and lets the microphone go", async () => {
    await answered();
    await v.onVoiceSignal({ type: "signal", data: '{"type":"offer","sdp":"x"}', from: "f1" });
    expect(peers.received).toEqual([{ type: "offer", sdp: "x" }]);
    await v.onVoiceSignal({ type: "end", from: "f1" });
    expect(peers.tracks[0].readyState).toBe("ended");
    expect(v.isBusy).toBe(false);
  });

  test("hanging up twice tells the other side once, and frees the player", async () => {
    await answered();
    v.endCall();
    // The first call leaves an empty object in voiceSession, so the session getter gives null and
    // this one returns before sending. The opponent stays set, which is why the payload still
    // names f1.
    v.endCall();
    expect(server.named("voice-end")).toHaveLength(1);
    expect(server.named("voice-end")[0].payload).toEqual({ id: "Me", userId: "f1", type: "hangup" });
    expect(peers.tracks[0].readyState).toBe("ended");
    expect(v.isBusy).toBe(false);
  });

  test("the microphone switches only when asked, and only to a new state", async () => {
    await answered();
    v.setVoiceChatAudio(true);
    // Checked right away: the timer set by openSession is still pending and would switch the
    // microphone off again after a second.
    expect(peers.tracks[0].enabled).toBe(true);
    v.setVoiceChatAudio(true);
    expect(peers.tracks[0].enabled).toBe(true);
  });

  test("a call request carries only the caller's name and picture", () => {
    (Tolvane as unknown as { getAvatarUrl: () => string }).getAvatarUrl = () => "img/me.png";
    // requestCall takes the opponent as receiver and uses its own argument only when none is set.
    v.setOpponent("f1");
    v.requestCall("f1");
    expect(server.named("voice-call-request")[0].payload).toEqual({
      caller: "Me",
      receiver: "f1",
      type: "call",
      caller_data: { username: "Me", picture: "img/me.png" },
    });
  });
});
