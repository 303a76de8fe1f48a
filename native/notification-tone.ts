/**
 * The "beep" of the app's notifications: two short rising tones with soft edges, so that the speaker
 * does not click. The Android build writes it as the sound of the "eta" notification channel
 * (res/raw/beep.wav, scripts/native.mjs); the app plays the same tone when the driver is at the pickup.
 */
export const NOTIFICATION_TONE = {
  /** Samples per second of the written sound. */
  rate: 22050,
  /** Loudness, 0 to 1. */
  volume: 0.6,
  /** Length of each tone's fade in and out. */
  edgeSeconds: 0.01,
  /** Each part: its frequency in Hz (0 for a pause) and its length in seconds. */
  parts: [
    [880, 0.12],
    [0, 0.05],
    [1320, 0.16],
  ],
} as const satisfies {
  rate: number;
  volume: number;
  edgeSeconds: number;
  parts: readonly (readonly [number, number])[];
};
