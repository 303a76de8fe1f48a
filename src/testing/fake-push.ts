import { NotificationChannel, PushPort } from '../app/platform/push.port';

/** Scriptable push platform: permission, the current token, refreshes and channels. */
export class FakePush implements PushPort {
  permission = true;
  /** The permission question fails while this is set. */
  permissionCheckFails = false;
  token = 'push-token-1';
  /** Getting the token fails while this is set. */
  tokenFails = false;
  channelFails = false;

  readonly channels: NotificationChannel[] = [];
  readonly calls = { hasPermission: 0, requestPermission: 0, getToken: 0 };

  private readonly refreshHandlers: ((token: string) => void)[] = [];

  hasPermission(): Promise<boolean> {
    this.calls.hasPermission++;
    return this.permissionCheckFails
      ? Promise.reject(new Error('permission check failed'))
      : Promise.resolve(this.permission);
  }

  requestPermission(): Promise<boolean> {
    this.calls.requestPermission++;
    return Promise.resolve(this.permission);
  }

  getToken(): Promise<string> {
    this.calls.getToken++;
    return this.tokenFails ? Promise.reject(new Error('no token')) : Promise.resolve(this.token);
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.refreshHandlers.push(handler);
    return () => {
      const index = this.refreshHandlers.indexOf(handler);
      if (index >= 0) this.refreshHandlers.splice(index, 1);
    };
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    if (this.channelFails) return Promise.reject(new Error('channel failed'));
    this.channels.push(channel);
    return Promise.resolve();
  }

  /** Number of refresh listeners registered. */
  get refreshListeners(): number {
    return this.refreshHandlers.length;
  }

  /** The platform hands out a new token. */
  refresh(token: string): void {
    this.token = token;
    for (const handler of [...this.refreshHandlers]) handler(token);
  }
}
