/*
 * Joins the platform's description of the phone with a push registration and posts both to the
 * backend as one body. The device data is read anew for each registration.
 */
import { inject, Injectable } from '@angular/core';
import { DEVICE_INFO, DeviceDescription } from '../../../platform/device-info.port';
import type { BodyOf } from '../../../../../contract/calls';
import { RestPath } from '../../../../../contract/paths';
import { ApiService } from '../../../core/api/api.service';
import { anyAnswer } from '../../../core/api/start-up-answers';

/** Body of the device registration. */
export type DeviceRegistration = BodyOf<'deviceRegister'>;

/** Tells the backend under which push registration the signed-in passenger's phone can be reached. */
@Injectable({ providedIn: 'root' })
export class DeviceRegistrationService {
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly api = inject(ApiService);

  getDeviceData(): Promise<DeviceDescription> {
    return this.deviceInfo.getInfo();
  }

  /**
   * A failure of the device lookup or of the post rejects the returned promise;
   * PushRegistrationService, which calls this, ignores such a rejection.
   */
  async registerDevice(registration: string): Promise<unknown> {
    const device = await this.getDeviceData();
    // Fields are picked one by one, so anything else in the device description is not sent.
    const body: DeviceRegistration = {
      uuid: device.uuid,
      model: device.model,
      manufacturer: device.manufacturer,
      version: device.version,
      serial: device.serial,
      registration,
    };
    return this.api.post(RestPath.deviceRegister, { ...body }, anyAnswer);
  }
}
