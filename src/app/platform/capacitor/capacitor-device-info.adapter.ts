/*
 * Asks for the device's id and details at the same time and merges them into one description.
 */
import { Device } from '@capacitor/device';
import { DeviceDescription, DeviceInfoPort } from '../device-info.port';

const UNKNOWN = 'unknown';

/** The phone's description through `@capacitor/device`; Capacitor gives no serial number. */
export class CapacitorDeviceInfoAdapter implements DeviceInfoPort {
  async getInfo(): Promise<DeviceDescription> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    // `||` replaces empty strings as well as missing values, so each field holds some text.
    return {
      uuid: id.identifier || UNKNOWN,
      model: info.model || UNKNOWN,
      manufacturer: info.manufacturer || UNKNOWN,
      version: info.osVersion || UNKNOWN,
      serial: UNKNOWN,
    };
  }
}
