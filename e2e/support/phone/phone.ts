// A simulated Android or iOS phone: the built app runs in Chromium as a Capacitor app, with
// Capacitor's own native-bridge.js and a native side of ours in this process. See README.md.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhoneContext } from '../harness';
import { serveAppFiles } from './local_server';
import { FakePlugin, PluginReject, type MethodOverride, type PluginCall } from './plugin';
import { createPlugins, type Plugins } from './plugins';

export type PhonePlatform = 'android' | 'ios';

export interface PhoneOptions {
  platform: PhonePlatform;
  /** Android's API level (Build.VERSION.SDK_INT); 34 unless given. Ignored on iOS. */
  apiLevel?: number;
  /** The system version Device.getInfo reports; a recent one of the platform unless given. */
  osVersion?: string;
  /** Plugins the shell does not carry: left out of the plugin headers, so calls are unimplemented. */
  without?: readonly string[];
}

/** How the app's process ends. */
export interface KillOptions {
  /**
   * Preferences writes made since they last reached the disk that the kill loses, counted from the
   * last one: a number, or 'all'. None unless given (the writes had time to settle).
   */
  losePreferenceWrites?: number | 'all';
}

/** Where `killAt` ends the process: at the n-th call (1 = the first) that `match` accepts. */
export interface KillPoint extends KillOptions {
  match: (call: CallRecord) => boolean;
  nth?: number;
  /**
   * 'before': the call never reaches the native side. 'during': the native side does its
   * synchronous part, but the answer and whatever the plugin finishes after it (iOS's
   * `center.add`) never happen.
   */
  when?: 'before' | 'during';
}

/** One message from the web view, kept so a test can see what the app asked of the phone. */
export interface CallRecord {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  now: number;
}

interface BridgeMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
}

const require = createRequire(import.meta.url);
const bridgeSource = (platform: PhonePlatform) =>
  readFileSync(
    require.resolve(
      platform === 'android'
        ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
        : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    ),
    'utf8',
  );

const bindingName = '__orvanaNativeSide';

interface CordovaMessage {
  type: 'cordova';
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown;
}

/** A Cordova plugin's JavaScript as the CLI copies it into the shell (plugins/ and cordova_plugins.js). */
export interface CordovaScripts {
  cordovaModule(): { id: string; pluginId: string; file: string; clobbers: string[]; source: string };
}

/**
 * What the shell injects after the plugin headers (JSInjector.java's order): Capacitor's
 * cordova.js, the plugin list the CLI writes to cordova_plugins.js, and each plugin's module
 * wrapped in cordova.define as the CLI copies it.
 */
function cordovaScripts(modules: ReturnType<CordovaScripts['cordovaModule']>[]): string {
  const list = modules.map(({ id, file, pluginId, clobbers }) => ({ id, file, pluginId, clobbers }));
  return [
    readFileSync(require.resolve('@capacitor/core/cordova.js'), 'utf8'),
    `cordova.define('cordova/plugin_list', function (require, exports, module) {
      module.exports = ${JSON.stringify(list)};
      module.exports.metadata = {};
    });`,
    ...modules.map(
      (m) =>
        `cordova.define(${JSON.stringify(m.id)}, function (require, exports, module) {\n${m.source}\n});`,
    ),
  ].join('\n');
}

export class SimulatedPhone {
  readonly platform: PhonePlatform;
  readonly apiLevel: number;
  readonly osVersion: string;
  readonly plugins: Plugins;
  /** Every plugin call of the app so far, oldest first. */
  readonly calls: CallRecord[] = [];
  /** True once the app ended itself (App.exitApp), as Android's activity finish() does. */
  exited = false;
  private readonly _without: Set<string>;
  private readonly _overrides = new Map<string, MethodOverride>();
  /**
   * The phone's own clock: the page's clock at the app's last call, or what `passTime` set. The
   * system's timers (alarms, pending requests, background tasks) run on it.
   */
  time = Date.now();
  /** The number of processes the app has had (launches by the user or by the system). */
  launches = 0;
  private _context: BrowserContext | undefined;
  private _page: Page | undefined;
  private _url = '';
  private _killPoint: (KillPoint & { seen: number; done: (record: CallRecord) => void }) | undefined;

  constructor(options: PhoneOptions) {
    this.platform = options.platform;
    this.apiLevel = options.apiLevel ?? 34;
    this.osVersion = options.osVersion ?? (options.platform === 'android' ? '14' : '18.2');
    this._without = new Set(options.without ?? []);
    this.plugins = createPlugins(this);
  }

  get context(): BrowserContext {
    if (!this._context) throw new Error('SimulatedPhone: install() has not run');
    return this._context;
  }

  /** The running app's page; throws when the app is not running. */
  get page(): Page {
    if (!this._page || this._page.isClosed()) throw new Error('SimulatedPhone: the app is not running');
    return this._page;
  }

  /**
   * Installs the app: a fresh browser profile whose pages get the shell's injected scripts, the
   * app's files served from the build as the shell's local server does, and this native side.
   */
  async install(browser: Browser, appUrl: string): Promise<void> {
    this._url = appUrl;
    const context = await newPhoneContext(browser);
    this._context = context;
    await serveAppFiles(context, new URL(appUrl).origin);
    await context.exposeBinding(bindingName, (source, message: string, now: number) => {
      // The shells answer the main frame only (MessageHandler.java: "Plugin execution is
      // allowed in Main Frame only").
      if (source.frame !== source.page.mainFrame()) return;
      void this._receive(source.page, message, now);
    });
    await context.addInitScript(this._injectedScript());
  }

  /**
   * Starts the app as a new process. `prepare` runs on the new page before the app loads (to
   * install a clock, listen for errors).
   */
  async launch(prepare?: (page: Page) => Promise<void>): Promise<Page> {
    if (this._page && !this._page.isClosed()) throw new Error('SimulatedPhone: the app is already running');
    this.exited = false;
    this.launches++;
    for (const plugin of Object.values(this.plugins) as FakePlugin[]) plugin.onAppStarting();
    const page = await this.context.newPage();
    this._page = page;
    await prepare?.(page);
    await page.goto(this._url);
    return page;
  }

  /**
   * Ends the app's process as the system does when the user swipes it away or reclaims memory.
   * Plugin state that lives outside the process (files, preferences, pending requests) stays,
   * less the Preferences writes `losePreferenceWrites` names.
   */
  async kill(options: KillOptions = {}): Promise<void> {
    const page = this._page;
    this._page = undefined;
    this._killPoint = undefined;
    if (options.losePreferenceWrites) this.plugins.preferences.loseUnflushed(options.losePreferenceWrites);
    for (const plugin of Object.values(this.plugins) as FakePlugin[]) plugin.onAppStopped();
    if (page && !page.isClosed()) await page.close();
  }

  /**
   * Ends the process at a chosen call of the app (see KillPoint); resolves with that call once
   * the process is gone. One kill point at a time; a kill or a new kill point drops the last.
   */
  killAt(point: KillPoint): Promise<CallRecord> {
    return new Promise((resolve) => {
      this._killPoint = { ...point, seen: 0, done: resolve };
    });
  }

  /** True while the app's process runs. */
  get running(): boolean {
    return this._page !== undefined && !this._page.isClosed();
  }

  /**
   * Moves the phone's clock forward to `to` (epoch ms) with the app's process not running, as
   * days pass on a phone left alone: what is due rings (see the notification plugin's `rang`),
   * and the system runs the background tasks it would (see the background runner plugin).
   */
  async passTime(to: number, options: { step?: number } = {}): Promise<void> {
    if (this.running) throw new Error('SimulatedPhone: passTime runs with the app closed; kill() it first');
    const step = options.step ?? 3_600_000;
    while (this.time < to) {
      const next = Math.min(to, this.time + step);
      this.plugins.localNotifications.fireDue(next);
      this.time = next;
      await this.plugins.backgroundRunner.onTimePassed(next);
    }
  }

  /**
   * Restarts the phone: the app's process ends and Android's alarms are gone. With `unlock`
   * (the default) the user unlocks it at once, so the boot receivers run; without it the phone
   * waits at the lock screen until `unlock()`.
   */
  async reboot(options: { unlock?: boolean } = {}): Promise<void> {
    await this.kill();
    this.plugins.localNotifications.onReboot();
    if (options.unlock ?? true) this.unlock();
  }

  /** The first unlock after a reboot: BOOT_COMPLETED reaches the app's receivers. */
  unlock(): void {
    this.plugins.localNotifications.onUnlocked();
  }

  /**
   * Android's Settings › Apps › Force stop: the process ends, the app's alarms are cancelled,
   * and it hears no broadcast (not even after a reboot) until the user opens it again.
   */
  async forceStop(): Promise<void> {
    if (this.platform !== 'android') throw new Error('Force stop is an Android setting');
    await this.kill();
    this.plugins.localNotifications.onForceStopped();
  }

  /** Ends the app and the profile. */
  async uninstall(): Promise<void> {
    await this.kill();
    await this._context?.close();
    this._context = undefined;
  }

  /**
   * Replaces one plugin method for the rest of this phone's life. `next` runs the plugin's own
   * behaviour, so an override may wrap it (delay, change the answer) or stand in for it.
   */
  override(pluginId: string, methodName: string, fn: MethodOverride): void {
    this._overrides.set(`${pluginId}.${methodName}`, fn);
  }

  /** The calls of one plugin method so far. */
  callsOf(pluginId: string, methodName?: string): CallRecord[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** Answers every kept listener call of `eventName` (Plugin.notifyListeners / CAPPlugin.notifyListeners). */
  async notify(plugin: FakePlugin, eventName: string, data: unknown): Promise<void> {
    const page = this._page;
    if (!page || page.isClosed()) return;
    for (const callbackId of plugin.listenerIds(eventName)) {
      await this._answer(page, {
        callbackId,
        pluginId: plugin.name,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  /** Fires a DOM event on the document as Bridge.triggerJSEvent does. */
  async triggerJSEvent(eventName: string, target: 'document' | 'window'): Promise<void> {
    await this.page.evaluate(
      ([name, where]) =>
        (
          window as unknown as { Capacitor: { triggerEvent(n: string, t: string): boolean } }
        ).Capacitor.triggerEvent(name, where),
      [eventName, target] as const,
    );
  }

  /** The web view's history: can the page go back (WebView.canGoBack)? */
  async canGoBack(): Promise<boolean> {
    const session = await this.context.newCDPSession(this.page);
    try {
      const { currentIndex } = (await session.send('Page.getNavigationHistory')) as { currentIndex: number };
      return currentIndex > 0;
    } finally {
      await session.detach();
    }
  }

  // --- The shell's side of the bridge ---------------------------------------------------------

  /**
   * The scripts the shell puts before the app's own (Android JSInjector.java, iOS JSExport.swift):
   * the global Capacitor object and server address, the message channel, native-bridge.js, and
   * the plugin headers.
   */
  private _injectedScript(): string {
    const headers = (Object.values(this.plugins) as FakePlugin[])
      .filter((p) => p.kind === 'capacitor' && !this._without.has(p.name))
      .map((p) => p.header());
    const cordova = (Object.values(this.plugins) as FakePlugin[]).filter(
      (p): p is FakePlugin & CordovaScripts => p.kind === 'cordova' && !this._without.has(p.name),
    );
    const channel =
      this.platform === 'android'
        ? // MessageHandler.java: a WebMessageListener named "androidBridge" taking JSON text.
          `window.androidBridge = { postMessage: function (json) { window.${bindingName}(json, Date.now()); } };`
        : // WKWebView's script message handler "bridge" receives the object itself; dates stay
          // dates there, so they are marked to be rebuilt on this side.
          `window.webkit = { messageHandlers: { bridge: { postMessage: function (data) {
             var json = JSON.stringify(data, function (key, value) {
               var raw = this[key];
               return raw instanceof Date ? { __phoneDate: raw.getTime() } : value;
             });
             window.${bindingName}(json, Date.now());
           } } } };
           // WebViewDelegationHandler.swift answers the bridge's synchronous config prompts.
           (function () {
             var ask = window.prompt;
             window.prompt = function (text) {
               try {
                 var payload = JSON.parse(text);
                 if (payload && payload.type === 'CapacitorHttp') return 'false';
                 if (payload && payload.type === 'CapacitorCookies.isEnabled') return 'false';
                 if (payload && payload.type === 'CapacitorCookies.get') return document.cookie;
                 if (payload && payload.type === 'CapacitorCookies.set') return '';
               } catch (e) {}
               return ask.apply(window, arguments);
             };
           })();`;
    const origin = JSON.stringify(new URL(this._url).origin);
    return `(function () {
      if (window.top !== window) return;
      window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      window.WEBVIEW_SERVER_URL = ${origin};
      ${channel}
      ${bridgeSource(this.platform)}
      window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
      ${cordovaScripts(cordova.map((p) => p.cordovaModule()))}
    })();`;
  }

  private _parse(text: string): BridgeMessage {
    return JSON.parse(text, (_key, value: unknown) =>
      value && typeof value === 'object' && '__phoneDate' in value
        ? new Date((value as { __phoneDate: number }).__phoneDate)
        : value,
    ) as BridgeMessage;
  }

  private async _receive(page: Page, text: string, now: number): Promise<void> {
    const message = this._parse(text);
    // Console mirroring (iOS) and reported page errors need no answer.
    if (message.type === 'js.error' || message.pluginId === 'Console') return;
    if (message.type === 'cordova')
      return this._receiveCordova(page, message as unknown as CordovaMessage, now);
    const options = message.options ?? {};
    const record: CallRecord = { pluginId: message.pluginId, methodName: message.methodName, options, now };
    this.calls.push(record);
    this.time = now;
    const killWhen = this._killHere(record);
    if (killWhen === 'before') return this._killFor(record);
    const plugin = (Object.values(this.plugins) as FakePlugin[]).find((p) => p.name === message.pluginId);
    const base = {
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
    };
    if (!plugin || this._without.has(plugin.name)) {
      // Bridge.java: "unable to find plugin"; nothing answers the call.
      return;
    }
    if (message.methodName === 'addListener') {
      plugin.addListener(String(options['eventName']), message.callbackId);
      return;
    }
    if (message.methodName === 'removeListener') {
      plugin.removeListener(String(options['eventName']), String(options['callbackId']));
      return;
    }
    if (message.methodName === 'removeAllListeners') {
      plugin.removeAllListeners();
      await this._answer(page, { ...base, save: false, success: true, data: {} });
      return;
    }
    let kept = false;
    const after: (() => Promise<void> | void)[] = [];
    const call: PluginCall = {
      pluginId: message.pluginId,
      methodName: message.methodName,
      options,
      platform: this.platform,
      now,
      phone: this,
      keepAlive: () => {
        kept = true;
        return (data: unknown) => void this._answer(page, { ...base, save: true, success: true, data });
      },
      afterAnswer: (fn) => void after.push(fn),
    };
    try {
      if (!plugin.hasMethod(message.methodName)) {
        throw new PluginReject(`No method ${message.methodName} on ${plugin.name}`, 'UNIMPLEMENTED');
      }
      const own = async () => plugin.invoke(message.methodName, call);
      const override = this._overrides.get(`${message.pluginId}.${message.methodName}`);
      const data = await (override ? override(call, own) : own());
      if (killWhen === 'during') return await this._killFor(record);
      if (!kept) await this._answer(page, { ...base, save: false, success: true, data: data ?? {} });
    } catch (error) {
      if (killWhen === 'during') return this._killFor(record);
      await this._answer(page, { ...base, save: false, success: false, error: this._errorPayload(error) });
    }
    // What the plugin finishes after answering dies with the process.
    if (page.isClosed()) return;
    for (const fn of after) await fn();
  }

  private _killHere(record: CallRecord): 'before' | 'during' | undefined {
    const point = this._killPoint;
    if (!point || !point.match(record)) return undefined;
    point.seen++;
    return point.seen === (point.nth ?? 1) ? (point.when ?? 'before') : undefined;
  }

  private async _killFor(record: CallRecord): Promise<void> {
    const point = this._killPoint!;
    await this.kill({ losePreferenceWrites: point.losePreferenceWrites });
    point.done(record);
  }

  // MessageHandler.callCordovaPluginMethod → the Cordova plugin's execute(action, args, callback).
  private async _receiveCordova(page: Page, message: CordovaMessage, now: number): Promise<void> {
    const args = Array.isArray(message.actionArgs) ? message.actionArgs : [];
    this.calls.push({ pluginId: message.service, methodName: message.action, options: { args }, now });
    const plugin = (Object.values(this.plugins) as FakePlugin[]).find(
      (p) => p.kind === 'cordova' && p.name === message.service,
    );
    if (!plugin || !plugin.hasMethod(message.action)) return;
    const id = message.callbackId;
    const answer = (success: boolean, value: unknown, keep: boolean) =>
      id === 'INVALID' ? Promise.resolve() : this._answerCordova(page, id, success, value, keep);
    let kept = false;
    const after: (() => Promise<void> | void)[] = [];
    const call: PluginCall = {
      pluginId: message.service,
      methodName: message.action,
      options: { args },
      platform: this.platform,
      now,
      phone: this,
      keepAlive: () => {
        kept = true;
        return (data: unknown) => void answer(true, data, true);
      },
      afterAnswer: (fn) => void after.push(fn),
    };
    try {
      const own = async () => plugin.invoke(message.action, call);
      const override = this._overrides.get(`${message.service}.${message.action}`);
      const value = await (override ? override(call, own) : own());
      // A method that sends nothing (the SDK's fire-and-forget calls) answers undefined.
      if (!kept && value !== undefined) await answer(true, value, false);
    } catch (error) {
      await answer(false, error instanceof Error ? error.message : String(error), false);
    }
    for (const fn of after) await fn();
  }

  // Android: NativeToJsMessageQueue's eval bridge runs cordova.callbackFromNative; iOS: Capacitor's
  // CDVCommandDelegate calls cordova/exec's nativeCallback. Status 1 is OK, 9 an error.
  private async _answerCordova(page: Page, id: string, success: boolean, value: unknown, keep: boolean) {
    if (page.isClosed()) return;
    try {
      await page.evaluate(
        ([platform, callbackId, ok, data, keepCallback]) => {
          const w = window as unknown as {
            cordova: {
              callbackFromNative(
                id: string,
                ok: boolean,
                status: number,
                args: unknown[],
                keep: boolean,
              ): void;
              require(name: string): {
                nativeCallback(id: string, status: number, m: unknown, keep: boolean): void;
              };
            };
          };
          const status = ok ? 1 : 9;
          if (platform === 'android')
            w.cordova.callbackFromNative(callbackId, ok, status, [data], keepCallback);
          else w.cordova.require('cordova/exec').nativeCallback(callbackId, status, data, keepCallback);
        },
        [this.platform, id, success, value, keep] as const,
      );
    } catch (error) {
      if (
        !page.isClosed() &&
        !/Execution context was destroyed|Target closed|has been closed/.test(String(error))
      ) {
        throw error;
      }
    }
  }

  // Android PluginCall.reject puts message, code and data; iOS JSResultError adds errorMessage.
  private _errorPayload(error: unknown): Record<string, unknown> {
    const reject =
      error instanceof PluginReject
        ? error
        : new PluginReject(error instanceof Error ? error.message : String(error));
    const payload: Record<string, unknown> = { message: reject.message };
    if (this.platform === 'ios') payload['errorMessage'] = reject.message;
    if (reject.code !== undefined) payload['code'] = reject.code;
    if (reject.data !== undefined) payload['data'] = reject.data;
    return payload;
  }

  private async _answer(page: Page, result: Record<string, unknown>): Promise<void> {
    if (page.isClosed()) return;
    const json = JSON.stringify(result, (_key, value: unknown) =>
      value instanceof Date ? value.toISOString() : value,
    );
    try {
      await page.evaluate(
        ([platform, text]) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (event: { data: string }) => void };
            Capacitor: { fromNative(result: unknown): void };
          };
          // Android answers through the listener's reply proxy (androidBridge.onmessage),
          // iOS through evaluateJavaScript("window.Capacitor.fromNative(...)").
          if (platform === 'android' && w.androidBridge?.onmessage) w.androidBridge.onmessage({ data: text });
          else w.Capacitor.fromNative(JSON.parse(text));
        },
        [this.platform, json] as const,
      );
    } catch (error) {
      // The app was killed or reloaded while the answer was on its way.
      if (
        !page.isClosed() &&
        !/Execution context was destroyed|Target closed|has been closed/.test(String(error))
      ) {
        throw error;
      }
    }
  }
}
