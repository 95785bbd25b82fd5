/** Voice calls between players. */
export class VoiceManager {}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    VoiceManager: VoiceManager;
  }
}
