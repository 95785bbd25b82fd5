/** Voice calls between players. */
export class VoiceManager {}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    VoiceManager: VoiceManager;
  }
}
