// What every fake plugin shares: a name, a table of methods, and the way a method answers.
import type { PhonePlatform, SimulatedPhone } from './phone';

/** One call from the web view, as the bridge hands it to a plugin method. */
export interface PluginCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  readonly platform: PhonePlatform;
  /** The page's clock (Date.now() in the web view) when the call was made. */
  readonly now: number;
  readonly phone: SimulatedPhone;
  /**
   * Keeps the call open (a "callback" method such as watchPosition): each `send` answers it
   * again. The method's own return value is then ignored.
   */
  keepAlive(): (data: unknown) => void;
  /**
   * Runs `fn` once the call's answer has reached the web view: what the system does after the
   * result (the activity resuming after a permission dialog or a settings screen).
   */
  afterAnswer(fn: () => Promise<void> | void): void;
}

/**
 * A rejection as the plugin's native code sends it: Android's `call.reject(message, code)` and
 * iOS's `call.reject(message, code)` both reach JavaScript as an Error with `message` and `code`.
 */
export class PluginReject extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'PluginReject';
  }
}

/** `call.unimplemented()` in both shells (Android PluginCall.java, iOS CAPPluginCall.swift). */
export const unimplemented = (message = 'not implemented') => new PluginReject(message, 'UNIMPLEMENTED');
/** `call.unavailable()` in both shells. */
export const unavailable = (message = 'not available') => new PluginReject(message, 'UNAVAILABLE');

export type PluginMethod = (call: PluginCall) => unknown;

/**
 * A plugin method wrapped by a test: `next` is the plugin's own behaviour, so an override may
 * change the answer, delay it, or replace it.
 */
export type MethodOverride = (call: PluginCall, next: () => Promise<unknown>) => unknown;

/**
 * The base of every fake plugin. A subclass lists its methods in `methods`; state the tests may
 * set (permission states, stored values) lives in public fields of the subclass.
 */
export abstract class FakePlugin {
  abstract readonly name: string;
  /**
   * A Capacitor plugin (announced in the plugin headers, called through native-bridge.js) or a
   * Cordova one (its JavaScript loaded through cordova.js, called with cordova.exec; `name` is its
   * service, each call's `options.args` its argument list).
   */
  readonly kind: 'capacitor' | 'cordova' = 'capacitor';
  /** Methods answered once (promise) or, when listed in `callbackMethods`, kept open. */
  protected abstract readonly methods: Record<string, PluginMethod>;
  /** Method names whose header says "callback" rather than "promise". */
  protected readonly callbackMethods: readonly string[] = [];
  private readonly _listeners = new Map<string, Set<string>>();

  constructor(protected readonly phone: SimulatedPhone) {}

  /** The plugin header the shell injects (Android JSExport.java, iOS JSExport.swift). */
  header(): { name: string; methods: { name: string; rtype?: string }[] } {
    const names = Object.keys(this.methods).filter((m) => m !== 'addListener' && m !== 'removeListener');
    return {
      name: this.name,
      methods: [
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
        ...names.map((name) => ({
          name,
          rtype: this.callbackMethods.includes(name) ? 'callback' : 'promise',
        })),
      ],
    };
  }

  hasMethod(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.methods, name);
  }

  invoke(name: string, call: PluginCall): unknown {
    return this.methods[name]!(call);
  }

  // Listener bookkeeping of Plugin.java / CAPPlugin.m: addListener keeps the call, and
  // notifyListeners answers every kept call of that event.
  addListener(eventName: string, callbackId: string): void {
    let ids = this._listeners.get(eventName);
    if (!ids) this._listeners.set(eventName, (ids = new Set()));
    ids.add(callbackId);
  }

  removeListener(eventName: string, callbackId: string): void {
    this._listeners.get(eventName)?.delete(callbackId);
  }

  removeAllListeners(): void {
    this._listeners.clear();
  }

  hasListeners(eventName: string): boolean {
    return (this._listeners.get(eventName)?.size ?? 0) > 0;
  }

  listenerIds(eventName: string): string[] {
    return [...(this._listeners.get(eventName) ?? [])];
  }

  /** Sends an event to the web view's listeners (Plugin.notifyListeners). */
  notifyListeners(eventName: string, data: unknown = {}): Promise<void> {
    return this.phone.notify(this, eventName, data);
  }

  /** The app's process ended (killed or exited): the web view's listeners are gone. */
  onAppStopped(): void {
    this._listeners.clear();
  }

  /** A new process of the app is about to load (the plugins' load()). */
  onAppStarting(): void {}
}

/** Reads an option as the shells do: absent or of another type gives the fallback. */
export function option<T>(call: PluginCall, key: string, fallback: T): T {
  const value = call.options[key];
  return value === undefined || value === null || typeof value !== typeof fallback ? fallback : (value as T);
}
