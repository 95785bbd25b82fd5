/**
 * An audio-only peer connection, negotiated through signalling data that the
 * owner relays (offers, answers and candidates as plain records). The own
 * microphone track starts disabled.
 */
export type Signal = { type: "offer" | "answer"; sdp: string } | { candidate: RTCIceCandidateInit };

export interface PeerAudioOptions {
  initiator: boolean;
  iceServers: RTCIceServer[];
  onSignal(data: Signal): void;
  onDisconnect(): void;
  /** Where the other side's sound plays. */
  audioParent?: HTMLElement;
}

/** What the call needs of the platform (the browser's, or a fake in tests). */
export interface PeerPlatform {
  createConnection(config: RTCConfiguration): RTCPeerConnection;
  getMicrophone(): Promise<MediaStream>;
}

export const browserPeers: PeerPlatform = {
  createConnection: (config) => new RTCPeerConnection(config),
  getMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
};

export class PeerAudio {
  readonly pc: RTCPeerConnection;
  local: MediaStream | null = null;
  readonly audio: HTMLAudioElement;
  closed = false;
  private readonly early: RTCIceCandidateInit[] = [];

  constructor(
    readonly options: PeerAudioOptions,
    readonly platform: PeerPlatform = browserPeers,
  ) {
    this.pc = platform.createConnection({ iceServers: options.iceServers });
    this.audio = document.createElement("audio");
    this.audio.autoplay = true;
    this.audio.className = "voice-call-audio";
    (options.audioParent ?? document.body).appendChild(this.audio);
    this.pc.onicecandidate = (e) => {
      if (e.candidate) options.onSignal({ candidate: e.candidate.toJSON() });
    };
    this.pc.ontrack = (e) => {
      this.audio.srcObject = e.streams[0] ?? new MediaStream([e.track]);
    };
    this.pc.onconnectionstatechange = () => {
      const s = this.pc.connectionState;
      if (!this.closed && (s === "disconnected" || s === "failed")) options.onDisconnect();
    };
  }

  /** Takes the microphone (disabled) and, on the calling side, makes the offer. */
  async start(): Promise<void> {
    this.local = await this.platform.getMicrophone();
    if (this.closed) {
      for (const t of this.local.getTracks()) t.stop();
      return;
    }
    for (const t of this.local.getAudioTracks()) {
      t.enabled = false;
      this.pc.addTrack(t, this.local);
    }
    if (!this.options.initiator) return;
    await this.pc.setLocalDescription(await this.pc.createOffer());
    const d = this.pc.localDescription;
    if (d) this.options.onSignal({ type: d.type as "offer", sdp: d.sdp });
  }

  /** The other side's signalling data. */
  async receive(data: Signal): Promise<void> {
    if (this.closed) return;
    if ("candidate" in data) {
      if (this.pc.remoteDescription) await this.pc.addIceCandidate(data.candidate);
      else this.early.push(data.candidate);
      return;
    }
    await this.pc.setRemoteDescription({ type: data.type, sdp: data.sdp });
    for (const c of this.early.splice(0)) await this.pc.addIceCandidate(c);
    if (data.type === "offer") {
      await this.pc.setLocalDescription(await this.pc.createAnswer());
      const d = this.pc.localDescription;
      if (d) this.options.onSignal({ type: "answer", sdp: d.sdp });
    }
  }

  /** Whether the own microphone sends sound. */
  get audioOn(): boolean {
    return !!this.local?.getAudioTracks().some((t) => t.enabled);
  }

  setAudio(on: boolean): void {
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = on;
  }

  /** Ends the connection and lets the microphone go. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.local?.getTracks() ?? []) t.stop();
    this.pc.close();
    this.audio.srcObject = null;
    this.audio.remove();
  }
}
