import { HapticKind, HapticsPort } from '../app/platform/haptics.port';

/** Records every touch and sound in order, as "success", "warning", "error" and "sound". */
export class FakeHaptics implements HapticsPort {
  readonly log: (HapticKind | 'sound')[] = [];

  notify(kind: HapticKind): Promise<void> {
    this.log.push(kind);
    return Promise.resolve();
  }

  playNotificationSound(): Promise<void> {
    this.log.push('sound');
    return Promise.resolve();
  }
}
