import { NotificationChannel, PushPort } from '../push.port';

const TOKEN_KEY = 'kavro_web_push_token';

/**
 * Stand-in for push messaging in the browser: notifications count as allowed once they have been asked
 * for (the browser grants at once), and then a token made here and kept in localStorage is handed out,
 * so that the registration with the backend runs as on a phone. Tokens are never refreshed.
 */
export class WebPushAdapter implements PushPort {
  private allowed = false;
  private readonly allowedWaiters: (() => void)[] = [];

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.allowed);
  }

  requestPermission(): Promise<boolean> {
    this.allowed = true;
    for (const resolve of this.allowedWaiters.splice(0)) resolve();
    return Promise.resolve(true);
  }

  /** The local token, as soon as notifications are allowed. */
  async getToken(): Promise<string> {
    if (!this.allowed) await new Promise<void>((resolve) => this.allowedWaiters.push(resolve));
    return localToken();
  }

  onTokenRefresh(_handler: (token: string) => void): () => void {
    return () => undefined;
  }

  createChannel(_channel: NotificationChannel): Promise<void> {
    return Promise.resolve();
  }
}

function localToken(): string {
  const stored = readStored();
  if (stored) return stored;
  const token = `web-${randomId()}`;
  try {
    localStorage.setItem(TOKEN_KEY, token);
  } catch {
    // storage unavailable (private mode): a fresh token each run is fine for a stand-in
  }
  return token;
}

function readStored(): string | null {
  try {
    return localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}
