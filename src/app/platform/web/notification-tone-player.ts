import { NOTIFICATION_TONE } from '../../../../native/notification-tone';

type AudioContextClass = new () => AudioContext;

let context: AudioContext | null = null;

/**
 * Plays the app's notification tone through the page's audio (Web Audio works the same in a browser and
 * in the phone's web view). Resolves when the tone has been scheduled; silent where there is no audio.
 */
export async function playNotificationTone(view: Window | null = globalThis.window ?? null): Promise<void> {
  const Context =
    (view as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass } | null)
      ?.AudioContext ?? (view as { webkitAudioContext?: AudioContextClass } | null)?.webkitAudioContext;
  if (!Context) return;
  try {
    context ??= new Context();
    if (context.state === 'suspended') await context.resume();
    const { volume, edgeSeconds, parts } = NOTIFICATION_TONE;
    let at = context.currentTime;
    for (const [frequency, seconds] of parts) {
      if (frequency > 0) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.frequency.value = frequency;
        gain.gain.setValueAtTime(0, at);
        gain.gain.linearRampToValueAtTime(volume, at + edgeSeconds);
        gain.gain.setValueAtTime(volume, at + seconds - edgeSeconds);
        gain.gain.linearRampToValueAtTime(0, at + seconds);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(at);
        oscillator.stop(at + seconds);
      }
      at += seconds;
    }
  } catch {
    // No sound is not a failure of the ride.
  }
}
