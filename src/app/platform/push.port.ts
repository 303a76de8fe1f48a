import { InjectionToken } from '@angular/core';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  sound: string;
}

/** Push messaging (Firebase Cloud Messaging through the phone's push platform). */
export interface PushPort {
  /** Whether the app may show notifications. */
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The current registration token. */
  getToken(): Promise<string>;
  /** Every later token. Returns a stop function. */
  onTokenRefresh(handler: (token: string) => void): () => void;
  createChannel(channel: NotificationChannel): Promise<void>;
}

export const PUSH = new InjectionToken<PushPort>('PushPort');
