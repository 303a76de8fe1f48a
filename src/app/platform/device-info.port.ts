/*
 * Describes the device the app runs on, with the injection token for the service that reads it.
 */
import { InjectionToken } from '@angular/core';

export interface DeviceDescription {
  uuid: string;
  model: string;
  manufacturer: string;
  version: string;
  serial: string;
}

export interface DeviceInfoPort {
  getInfo(): Promise<DeviceDescription>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoPort>('DeviceInfoPort');
