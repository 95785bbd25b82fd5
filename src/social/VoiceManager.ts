import { Tolvane } from "../core/Tolvane";
import { getCallAudioRoute } from "../platform/speaker";
import { Modal } from "../ui/Modal";
import { browserPeers, PeerAudio, type PeerPlatform, type Signal } from "./PeerAudio";
import { replyOrTimeout } from "./replies";
import type { SignalReceiverApi, VoiceSignal } from "../core/members/social";

/** A relayed call message: `from` is the sender's id as the server saw it. */
export type { VoiceSignal } from "../core/members/social";

/** Delay after which a new connection's own microphone is switched off (it starts off already). */
export const MIC_OFF_DELAY_MS = 1000;

/**
 * Voice calls between two friends: signalling goes through the game server's
 * relay, sound through an audio-only peer connection. Both microphones start
 * off; a call is answered only after the player says yes to a question that
 * names the caller; only the other party's signals count.
 */
export class VoiceManager implements SignalReceiverApi {
  voiceSession: PeerAudio | Record<string, never> | null = null;
  username: string | null;
  opponent: string | null = null;
  isBusy = false;
  /** The question shown for an incoming call. */
  question: Modal | null = null;
  private callerData: Record<string, { username?: string; picture?: string }> = {};

  constructor(
    public otherParty: string | null = null,
    readonly platform: PeerPlatform = browserPeers,
    readonly ask: (text: string, yes: () => void, no: () => void) => void = askYesNo,
  ) {
    this.username = Tolvane.AccountManager?.getUser?.()?.username ?? null;
  }

  private get session(): PeerAudio | null {
    return this.voiceSession instanceof PeerAudio ? this.voiceSession : null;
  }

  private get me(): string {
    return this.username ?? Tolvane.USERNAME ?? "";
  }

  setOpponent(id: string): void {
    this.opponent = id;
  }

  startCall(id: string): void {
    this.isBusy = true;
    this.opponent = id;
    Tolvane.ServerManager.socket("sendVoiceChat", { id: this.me, userId: id, type: "call" });
  }

  requestCall(otherParty: string): void {
    this.isBusy = true;
    this.otherParty = otherParty;
    Tolvane.ServerManager.socket("voice-call-request", {
      caller: this.me,
      receiver: this.opponent ?? otherParty,
      type: "call",
      caller_data: { username: this.me, picture: Tolvane.getAvatarUrl?.() ?? "" },
    });
  }

  rejectCall(record: { userId: string; id?: string }): void {
    this.isBusy = false;
    Tolvane.ServerManager.socket("call-rejected", { userId: record.userId, id: record.id ?? this.me });
  }

  /** The relayed signals (the socket's `webrtc` messages). */
  handleSignal(signal: VoiceSignal): void {
    void this.onVoiceSignal(signal);
  }

  async onVoiceSignal(signal: VoiceSignal): Promise<void> {
    const from = typeof signal?.from === "string" ? signal.from : "";
    if (!from) return;
    if (signal.type === "request") {
      if (signal.caller_data)
        this.callerData[from] = {
          username: String(signal.caller_data.username ?? ""),
          picture: String(signal.caller_data.picture ?? ""),
        };
      return;
    }
    if (signal.type === "call") return this.incomingCall(from);
    if (from !== this.opponent) return;
    switch (signal.type) {
      case "accept":
        if (this.isBusy && !this.session) await this.openSession(true);
        return;
      case "signal":
        if (typeof signal.data === "string" && this.session) {
          let data: Signal;
          try {
            data = JSON.parse(signal.data);
          } catch {
            return;
          }
          await this.session.receive(data).catch((e) => console.warn("[voice] a signal failed", e));
        }
        return;
      case "end":
        this.closeSession();
        return;
      case "rejected":
        if (!this.session) this.isBusy = false;
        return;
    }
  }

  /** A call comes in: the player is asked, by the caller's name; a busy player declines it. */
  private incomingCall(from: string): void {
    if (this.isBusy) {
      Tolvane.ServerManager.socket("call-rejected", { userId: from, id: this.me });
      return;
    }
    const name = this.callerData[from]?.username || Tolvane.FRIENDS?.getFriend(from)?.username || "A friend";
    this.ask(
      `${name} is calling you. Answer?`,
      () => {
        this.isBusy = true;
        this.opponent = from;
        void this.openSession(false).then(() =>
          Tolvane.ServerManager.socket("sendVoiceChat", { id: this.me, userId: from, type: "accept" }),
        );
      },
      () => this.rejectCall({ userId: from }),
    );
  }

  /** The servers of the peer connection, as the game server hands them to this player. */
  private iceServers(): Promise<RTCIceServer[]> {
    return new Promise((resolve) =>
      Tolvane.ServerManager.socket(
        "voice-ice-servers",
        {},
        replyOrTimeout((r) => {
          const list = (r as { iceServers?: unknown } | null)?.iceServers;
          resolve(Array.isArray(list) ? (list as RTCIceServer[]) : []);
        }, 5000),
      ),
    );
  }

  async openSession(initiator: boolean): Promise<void> {
    const opponent = this.opponent ?? "";
    const session = new PeerAudio(
      {
        initiator,
        iceServers: await this.iceServers(),
        onSignal: (data) =>
          Tolvane.ServerManager.socket("voice-signal", {
            type: "signal",
            data: JSON.stringify(data),
            userId: opponent,
            id: this.me,
          }),
        onDisconnect: () =>
          Tolvane.ServerManager.socket("voice-signal", {
            type: "ignore",
            userId: this.otherParty ?? opponent,
            id: this.me,
          }),
      },
      this.platform,
    );
    this.voiceSession = session;
    await session.start().catch((e) => console.warn("[voice] no microphone", e));
    await getCallAudioRoute()
      .toLoudspeaker()
      .catch(() => {});
    setTimeout(() => this.setVoiceChatAudio(false), MIC_OFF_DELAY_MS);
  }

  setVoiceChatAudio(on: boolean): void {
    const s = this.session;
    if (!s?.local || s.audioOn === on) return;
    s.setAudio(on);
  }

  /** Closes the connection, lets the microphone go, frees the player and tells the other side. */
  endCall(): void {
    const s = this.session;
    if (!s || s.closed) return;
    this.closeSession();
    Tolvane.ServerManager.socket("voice-end", { id: this.me, userId: this.opponent ?? "", type: "hangup" });
  }

  private closeSession(): void {
    this.session?.close();
    this.voiceSession = {};
    this.isBusy = false;
  }
}

function askYesNo(text: string, yes: () => void, no: () => void): void {
  new Modal({
    title: "Call",
    buttons: [
      { text: "No", color: "red", onclick: no },
      { text: "Yes", onclick: yes },
    ],
  }).showMsg(text);
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    VoiceManager: VoiceManager;
  }
}
