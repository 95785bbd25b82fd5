/**
 * The two developer commands that the feedback box accepts instead of a
 * message. They are settings of the build (VITE_DEV_COMMAND_P2P,
 * VITE_DEV_COMMAND_P2P_DEBUG), with these defaults.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const DEV_COMMANDS = {
  /** Turns the peer data channel on (`p2pEnabled`). */
  P2P: env.VITE_DEV_COMMAND_P2P || "tinker-k9m",
  /** Turns the peer channel's debugging on (`p2pDebug`). */
  P2P_DEBUG: env.VITE_DEV_COMMAND_P2P_DEBUG || "tinker-k9d",
} as const;
