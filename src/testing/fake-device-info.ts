/*
 * Answers device queries in tests from a replaceable description, copied on the way in and out so
 * that edits never reach `FAKE_DEVICE`.
 */
import { DeviceDescription, DeviceInfoPort } from '../app/platform/device-info.port';

export const FAKE_DEVICE: DeviceDescription = {
  uuid: 'c0ffee00-1111-2222-3333-444455556666',
  model: 'Pixel 7',
  manufacturer: 'Google',
  version: '14',
  serial: 'unknown',
};

export class FakeDeviceInfo implements DeviceInfoPort {
  description: DeviceDescription = { ...FAKE_DEVICE };

  getInfo(): Promise<DeviceDescription> {
    return Promise.resolve({ ...this.description });
  }
}
