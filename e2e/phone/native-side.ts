import type { Page } from '@playwright/test';
import type { PhonePlatform } from './native-project';

/** One call that reached the simulated native side: a Capacitor plugin method or a Cordova action. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** For Cordova actions: the positional arguments. */
  args?: unknown[];
}

/** A Capacitor call as native-bridge.js posts it. */
interface BridgeMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A Cordova `exec` as Capacitor's cordova.js posts it. */
interface CordovaMessage {
  type: 'cordova';
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

/** The handle of one call, through which a plugin simulation answers it (once, or again and again). */
export class PendingCall {
  constructor(
    private readonly native: NativeSide,
    readonly plugin: string,
    readonly method: string,
    readonly callbackId: string,
    readonly options: Record<string, unknown>,
  ) {}

  resolve(data: unknown = {}, keep = false): void {
    this.native.answer({
      callbackId: this.callbackId,
      pluginId: this.plugin,
      methodName: this.method,
      success: true,
      data,
      save: keep,
    });
  }

  reject(message: string, code?: string): void {
    this.native.answer({
      callbackId: this.callbackId,
      pluginId: this.plugin,
      methodName: this.method,
      success: false,
      error: { message, ...(code ? { code } : {}) },
    });
  }
}

/** A Cordova action's handle: answers go back through cordova.js as the native side sends them. */
export class PendingCordovaCall {
  constructor(
    private readonly native: NativeSide,
    readonly callbackId: string,
  ) {}

  success(message: unknown, keep = false): void {
    this.native.answerCordova(this.callbackId, true, message, keep);
  }

  error(message: unknown): void {
    this.native.answerCordova(this.callbackId, false, message, false);
  }
}

export type PluginHandler = (call: PendingCall) => void | Promise<void>;
export type CordovaHandler = (call: PendingCordovaCall, args: unknown[]) => void | Promise<void>;

/** A listener the page registered with `addListener`, kept by its callback id. */
interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
}

/**
 * The native end of Capacitor's bridge: receives what native-bridge.js and cordova.js post through
 * `androidBridge.postMessage` or `webkit.messageHandlers.bridge.postMessage`, hands each call to the plugin
 * simulation registered for it, and sends the answers back as the native side does, through
 * `Capacitor.fromNative` and cordova.js's own callback entry. Every call is recorded.
 */
export class NativeSide {
  readonly calls: NativeCall[] = [];
  /** Addresses the web view handed to the system instead of loading them (`tel:` opens the dialer). */
  readonly openedBySystem: string[] = [];
  /** Faults the simulated native side found in the page (a test fails when there is one). */
  readonly faults: string[] = [];
  private readonly handlers = new Map<string, PluginHandler>();
  private readonly cordovaHandlers = new Map<string, CordovaHandler>();
  private listeners: Listener[] = [];
  private page?: Page;
  /** Answers go out one after another, in the order the simulations give them. */
  private sending: Promise<void> = Promise.resolve();

  constructor(readonly platform: PhonePlatform) {}

  /** Registers the handler of one method (`Plugin.method`) or of all of a plugin's methods (`Plugin.*`). */
  on(name: string, handler: PluginHandler): void {
    this.handlers.set(name, handler);
  }

  /** Registers the handler of one Cordova action (`Service.action`). */
  onCordova(name: string, handler: CordovaHandler): void {
    this.cordovaHandlers.set(name, handler);
  }

  /** Connects to a page: from now on the page's native bridge posts here. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding('__phoneNativePost', (_source, message: string) => this.receive(message));
  }

  /** The calls of one plugin method (`Plugin.method`), in order. */
  callsOf(name: string): NativeCall[] {
    return this.calls.filter((call) => `${call.plugin}.${call.method}` === name);
  }

  /** Whether the page listens to an event of a plugin. */
  hasListener(plugin: string, eventName: string): boolean {
    return this.listeners.some((listener) => listener.plugin === plugin && listener.eventName === eventName);
  }

  /** Sends a plugin event to every listener the page registered for it. */
  emit(plugin: string, eventName: string, data: unknown): void {
    for (const listener of this.listeners) {
      if (listener.plugin === plugin && listener.eventName === eventName) {
        this.answer({
          callbackId: listener.callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          data,
          save: true,
        });
      }
    }
  }

  /** A result for the page, as the native side hands it to `Capacitor.fromNative`. */
  answer(result: Record<string, unknown>): void {
    this.evaluate(
      (args) => {
        const page = window as unknown as { Capacitor: { fromNative(result: unknown): void } };
        page.Capacitor.fromNative(args[0]);
      },
      [result],
    );
  }

  /** A Cordova result, as each platform's native side hands it to cordova.js. */
  answerCordova(callbackId: string, success: boolean, message: unknown, keep: boolean): void {
    // Cordova's statuses: 1 is OK, 9 is ERROR.
    const status = success ? 1 : 9;
    if (this.platform === 'android') {
      // Android's native-to-JS queue calls cordova.callbackFromNative with the message in a list.
      this.evaluate(
        (args) => {
          const page = window as unknown as { cordova: { callbackFromNative(...args: unknown[]): void } };
          page.cordova.callbackFromNative(args[0], args[1], args[2], [args[3]], args[4]);
        },
        [callbackId, success, status, message, keep],
      );
    } else {
      // iOS's command delegate calls the exec module's nativeCallback.
      this.evaluate(
        (args) => {
          type Exec = { nativeCallback(...args: unknown[]): void };
          const page = window as unknown as { cordova: { require(name: string): Exec } };
          page.cordova.require('cordova/exec').nativeCallback(args[0], args[1], args[2], args[3], 0);
        },
        [callbackId, status, message, keep],
      );
    }
  }

  /** Waits until every answer and event sent so far has reached the page. */
  delivered(): Promise<void> {
    return this.sending;
  }

  private evaluate(fn: (args: unknown[]) => void, args: unknown[]): void {
    const page = this.page;
    if (!page) return;
    // When the page has gone away (a reload, the end of the test) nobody waits for the answer.
    this.sending = this.sending.then(() => page.evaluate(fn, args)).catch(() => undefined);
  }

  private receive(raw: string): void {
    const message = JSON.parse(raw) as BridgeMessage | CordovaMessage | { type: string };
    if (message.type === 'cordova') return this.receiveCordova(message as CordovaMessage);
    if (message.type === 'js.error') return;
    if (message.type === 'external-url') {
      this.openedBySystem.push(String((message as { url?: unknown }).url));
      return;
    }
    const call = message as BridgeMessage;
    if (call.pluginId === 'Console') return;
    const options = call.options ?? {};
    if (call.methodName === 'addListener') {
      this.listeners.push({
        plugin: call.pluginId,
        eventName: String(options['eventName']),
        callbackId: call.callbackId,
      });
      this.calls.push({ plugin: call.pluginId, method: 'addListener', options });
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((listener) => listener.callbackId !== options['callbackId']);
      this.calls.push({ plugin: call.pluginId, method: 'removeListener', options });
      return;
    }
    this.calls.push({ plugin: call.pluginId, method: call.methodName, options });
    const pending = new PendingCall(this, call.pluginId, call.methodName, call.callbackId, options);
    if (call.methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((listener) => listener.plugin !== call.pluginId);
      return pending.resolve();
    }
    const handler =
      this.handlers.get(`${call.pluginId}.${call.methodName}`) ?? this.handlers.get(`${call.pluginId}.*`);
    if (!handler) {
      this.faults.push(`no simulation of ${call.pluginId}.${call.methodName}`);
      return pending.reject(
        `"${call.pluginId}.${call.methodName}()" is not implemented on ${this.platform}`,
        'UNIMPLEMENTED',
      );
    }
    void Promise.resolve(handler(pending)).catch((error: unknown) => pending.reject(String(error)));
  }

  private receiveCordova(message: CordovaMessage): void {
    this.calls.push({
      plugin: message.service,
      method: message.action,
      options: {},
      args: message.actionArgs,
    });
    const pending = new PendingCordovaCall(this, message.callbackId);
    const handler = this.cordovaHandlers.get(`${message.service}.${message.action}`);
    if (!handler) {
      this.faults.push(`no simulation of the Cordova action ${message.service}.${message.action}`);
      // Cordova's answer for a service the native side does not have.
      return pending.error('Class not found');
    }
    void Promise.resolve(handler(pending, message.actionArgs)).catch((error: unknown) =>
      pending.error(String(error)),
    );
  }
}

/**
 * What the page gets before any other script, as a phone's web view has it: the native end of the bridge,
 * `androidBridge` on Android, `webkit.messageHandlers.bridge` on iOS; and the web view's handling of an address
 * of another scheme (`tel:`, `mailto:`, ...): it does not load it but hands it to the system, which opens the
 * app for it (the dialer for `tel:`).
 */
export function nativeEndScript(platform: PhonePlatform): string {
  const post =
    'function (message) { window.__phoneNativePost(typeof message === "string" ? message : JSON.stringify(message)); }';
  const bridge =
    platform === 'android'
      ? `window.androidBridge = { postMessage: ${post} };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: ${post} } } };`;
  return `${bridge}
    if (window.navigation) {
      window.navigation.addEventListener('navigate', function (event) {
        var url = event.destination.url;
        if (!/^(https?|about|blob|data):/i.test(url) && event.cancelable) {
          event.preventDefault();
          window.__phoneNativePost(JSON.stringify({ type: 'external-url', url: url }));
        }
      });
    }`;
}
