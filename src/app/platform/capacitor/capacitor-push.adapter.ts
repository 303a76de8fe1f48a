/*
 * Answers token requests and reports token changes from one and the same plugin event. getToken()
 * first makes sure the listeners are in place, then queues a waiter and registers; the next event
 * settles the whole queue, and an event that finds the queue empty goes to the refresh handlers.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { NotificationChannel, PushPort } from '../push.port';

interface TokenWaiter {
  resolve: (token: string) => void;
  reject: (error: unknown) => void;
}

/**
 * Push messaging through `@capacitor/push-notifications` (FCM). `register()` is answered by a `registration`
 * event with the token; `registration` events that nobody is waiting for are token refreshes.
 */
export class CapacitorPushAdapter implements PushPort {
  private listening?: Promise<void>;
  private waiters: TokenWaiter[] = [];
  private readonly refreshHandlers = new Set<(token: string) => void>();

  async hasPermission(): Promise<boolean> {
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  async getToken(): Promise<string> {
    // The listeners must be on before register() runs, or its answer could arrive with nobody to
    // receive it.
    await this.listen();
    return new Promise<string>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      PushNotifications.register().catch((error: unknown) => this.rejectWaiters(error));
    });
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    void this.listen().catch(() => undefined);
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }

  /** Channels exist on Android only; elsewhere there is nothing to create. */
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await PushNotifications.createChannel(channel);
  }

  private listen(): Promise<void> {
    // Keeps the promise rather than a flag, so calls made while the listeners are still being
    // added wait for the same pair.
    this.listening ??= (async () => {
      await PushNotifications.addListener('registration', (token) => this.onRegistration(token.value));
      await PushNotifications.addListener('registrationError', (error) => this.rejectWaiters(error));
    })();
    return this.listening;
  }

  private onRegistration(token: string): void {
    if (this.waiters.length) {
      // splice(0) empties the queue first, so two pending getToken() calls both get this token and
      // neither is settled again later.
      for (const waiter of this.waiters.splice(0)) waiter.resolve(token);
      return;
    }
    // Walks a copy, so handlers may unsubscribe or subscribe meanwhile.
    for (const handler of [...this.refreshHandlers]) handler(token);
  }

  private rejectWaiters(error: unknown): void {
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
  }
}
