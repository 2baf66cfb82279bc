// @capacitor/background-runner as its Android and iOS code runs the app's runner script.
// Android (android/src/main/java/io/ionic/backgroundrunner/plugin/): BackgroundRunnerPlugin.kt (load
// starts a runner; handleOnPause schedules the task when autoStart; dispatchEvent runs the event
// and answers with what the script resolved), BackgroundRunner.kt (the config from
// capacitor.config.json; a unique periodic WorkManager job of `interval` minutes, first run after
// `interval`, only with a CONNECTED network; each run loads `public/<src>` into a new context with
// the Capacitor APIs and waits for resolve or reject), RunnerWorker.kt (a failed run is
// Result.failure, the job stays), api/KV.kt (SharedPreferences named after the label),
// api/Notifications.kt + api/Notification.kt (AlarmManager alarms of the runner's own
// TimedNotificationPublisher, outside the local-notifications plugin's records: getPending never
// lists them, its cancel never reaches them, no boot receiver sets them again; posted on the
// "default" channel, as `channelId` is never read; `scheduleAt` read with
// SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'") in the device's zone, the Z taken as a letter).
// The engine is QuickJS (android-js-engine-release.aar), which has no Intl.
// iOS (ios/Sources/): CapacitorBackgroundRunner.swift (didEnterBackground submits the task;
// dispatchEvent), BackgroundRunner.swift (registerBackgroundTask from the AppDelegate, a
// BGAppRefreshTaskRequest for `label` no earlier than `interval` minutes, resubmitted after each run
// when `repeat`; about 30 s per run), CapacitorAPI/KV.swift (UserDefaults.standard, unprefixed
// keys), CapacitorAPI/Notifications.swift (permission must be granted, else a JS exception; id,
// title, body and a Date `scheduleAt` required; a request "\(id)" in the same notification
// center as the plugin's, so it replaces the plugin's request of that id), RunnerEngine/Context.swift
// (one listener per event, the last added wins; console, timers, fetch, crypto, TextEncoder and
// TextDecoder). JavaScriptCore has Intl. BGTaskScheduler refuses a label missing from Info.plist's
// BGTaskSchedulerPermittedIdentifiers or an app without the fetch background mode.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import appConfig from '../../../../app/capacitor.config';
import { appDist, repoRoot } from '../../paths';
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

interface RunnerConfig {
  label: string;
  src: string;
  event: string;
  repeat: boolean;
  interval: number;
  autoStart: boolean;
}

const config = (appConfig.plugins?.['BackgroundRunner'] ?? undefined) as RunnerConfig | undefined;

/** One run of the script, as the tests may look at it. */
export interface RunnerRun {
  event: string;
  at: number;
  /** How the system started it: the app's dispatchEvent, or the background task. */
  by: 'dispatch' | 'task';
  outcome: 'resolved' | 'rejected' | 'expired' | 'failed';
  detail?: unknown;
}

/** What the system allows of the background task (a test decides how generous it is). */
export interface TaskPolicy {
  /** The system runs a due task no more often than this (ms); undefined: never. */
  everyMs?: number;
}

// The time a run may take: BGAppRefreshTask's expiration comes after about 30 s; a WorkManager
// worker is stopped after 10 minutes.
const runLimitMs = { ios: 30_000, android: 600_000 } as const;

export class BackgroundRunnerFake extends FakePlugin {
  readonly name = 'CapacitorBackgroundRunner';
  /** The runner's key-value store (Android: SharedPreferences `label`; iOS: UserDefaults). */
  readonly kv = new Map<string, string>();
  /** Every run of the script so far. */
  readonly runs: RunnerRun[] = [];
  /** The console output of the script's runs. */
  readonly log: string[] = [];
  /** How often the system runs the scheduled task. Undefined `everyMs`: never (the default). */
  policy: TaskPolicy = {};
  /** The background task the system holds: when it may run next; undefined when none. */
  taskDueAt: number | undefined;
  private _lastTaskRun: number | undefined;

  protected readonly methods = {
    checkPermissions: (call: PluginCall) => ({
      notifications: this._notificationState(call),
      geolocation: 'prompt',
    }),
    requestPermissions: async (call: PluginCall) => {
      const apis = call.options['apis'];
      if (Array.isArray(apis) && apis.includes('notifications')) {
        await this.phone.plugins.localNotifications.askSystem(call);
      }
      return { notifications: this._notificationState(call), geolocation: 'prompt' };
    },
    dispatchEvent: async (call: PluginCall) => {
      const event = call.options['event'];
      if (typeof event !== 'string' || event === '') {
        throw new PluginReject(
          call.platform === 'ios'
            ? 'invalidArgument(reason: "event is missing or invalid")'
            : 'event is missing or invalid',
        );
      }
      if (!config)
        throw new PluginReject(call.platform === 'ios' ? 'noRunnerConfig' : 'no runner config loaded');
      const details = (call.options['details'] as Record<string, unknown> | undefined) ?? {};
      const run = await this.execute(event, details, call.now, 'dispatch');
      if (run.outcome === 'resolved') return (run.detail as Record<string, unknown> | undefined) ?? {};
      throw new PluginReject(String(run.detail));
    },
    registerBackgroundTask: () => ({}),
    removeNotificationListeners: () => ({}),
  };

  /** The shell's set-up as the system checks it when the task is submitted. */
  shellAllowsTask(): boolean {
    if (!config?.autoStart) return false;
    if (this.phone.platform === 'android') return true;
    const ios = join(repoRoot, 'app/ios/App/App');
    const plist = existsSync(join(ios, 'Info.plist')) ? readFileSync(join(ios, 'Info.plist'), 'utf8') : '';
    const delegate = existsSync(join(ios, 'AppDelegate.swift'))
      ? readFileSync(join(ios, 'AppDelegate.swift'), 'utf8')
      : '';
    const permitted = new RegExp(
      `<key>BGTaskSchedulerPermittedIdentifiers</key>\\s*<array>[\\s\\S]*?<string>${config.label.replace(/\./g, '\\.')}</string>`,
    ).test(plist);
    const fetchMode = /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>fetch<\/string>/.test(plist);
    return permitted && fetchMode && delegate.includes('BackgroundRunnerPlugin.registerBackgroundTask()');
  }

  /** The app went to the background: Android's handleOnPause, iOS's didEnterBackground. */
  onAppBackgrounded(now: number): void {
    if (!config || !this.shellAllowsTask()) return;
    const due = now + config.interval * 60_000;
    // Android: ExistingPeriodicWorkPolicy.UPDATE keeps the job's place; iOS submits a new request.
    if (this.phone.platform === 'ios' || this.taskDueAt === undefined) this.taskDueAt = due;
  }

  /** The phone's clock moved on with the app closed: the system may run the task. */
  async onTimePassed(now: number): Promise<void> {
    if (!config || this.taskDueAt === undefined || this.policy.everyMs === undefined) return;
    if (now < this.taskDueAt) return;
    if (this._lastTaskRun !== undefined && now - this._lastTaskRun < this.policy.everyMs) return;
    // WorkManager holds the job until a network is connected.
    if (this.phone.platform === 'android' && !this.phone.plugins.network.connected) return;
    if (this.phone.platform === 'android' && this.phone.plugins.localNotifications.stopped) return;
    this._lastTaskRun = now;
    const run = await this.execute(config.event, {}, now, 'task');
    if (this.phone.platform === 'ios') {
      // Resubmitted only after a run that did not throw, and only when it repeats.
      this.taskDueAt = config.repeat && run.outcome !== 'failed' ? now + config.interval * 60_000 : undefined;
    } else {
      this.taskDueAt = config.repeat ? now + config.interval * 60_000 : undefined;
    }
  }

  /**
   * Runs the script as the native side does: a fresh context with only the runner's APIs, the
   * script evaluated, then the event's listener called with resolve, reject and the details.
   */
  async execute(
    event: string,
    details: Record<string, unknown>,
    now: number,
    by: RunnerRun['by'],
  ): Promise<RunnerRun> {
    const run: RunnerRun = { event, at: now, by, outcome: 'failed' };
    this.runs.push(run);
    if (!config) return run;
    const file = join(appDist, config.src);
    if (!existsSync(file)) {
      run.detail = 'source file not found';
      return run;
    }
    const android = this.phone.platform === 'android';
    const listeners = new Map<string, (...args: unknown[]) => void>();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const sandbox = this._apis(now, listeners, timers);
    const context = vm.createContext(sandbox, { name: `${config.label}-${event}` });
    // QuickJS comes without Intl; JavaScriptCore has it.
    if (android) vm.runInContext('delete globalThis.Intl;', context);
    // The context's clock is the phone's.
    vm.runInContext(
      `(() => { const D = Date; const base = ${now}; const start = D.now();
        globalThis.Date = class extends D { constructor(...a) { if (a.length === 0) super(base + (D.now() - start)); else super(...a); }
          static now() { return base + (D.now() - start); } }; })();`,
      context,
    );
    try {
      vm.runInContext(readFileSync(file, 'utf8'), context, { filename: config.src, timeout: 5_000 });
    } catch (error) {
      run.detail = `script: ${String(error)}`;
      return run;
    }
    const listener = listeners.get(event);
    if (!listener) {
      // No listener: nothing ever resolves; the system ends the run at its limit.
      run.outcome = 'expired';
      return run;
    }
    const settled = new Promise<void>((resolve) => {
      const limit = setTimeout(() => {
        run.outcome = 'expired';
        resolve();
      }, runLimitMs[this.phone.platform]);
      const finish = (outcome: RunnerRun['outcome'], detail: unknown) => {
        if (run.outcome !== 'failed') return;
        clearTimeout(limit);
        run.outcome = outcome;
        run.detail = detail;
        resolve();
      };
      const resolveFn = (value?: unknown) =>
        finish('resolved', value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
      const rejectFn = (error?: unknown) => {
        const e = error as { name?: string; message?: string } | undefined;
        finish('rejected', `${e?.name ?? 'Error'}: ${e?.message ?? String(error ?? '')}`);
      };
      try {
        listener(resolveFn, rejectFn, details);
      } catch (error) {
        finish('rejected', `JavaScriptException: ${String(error)}`);
      }
    });
    await settled;
    for (const t of timers) clearTimeout(t);
    return run;
  }

  private _notificationState(call: PluginCall): string {
    const display = this.phone.plugins.localNotifications.display;
    if (call.platform === 'android' && this.phone.apiLevel < 33)
      return display === 'granted' ? 'granted' : 'denied';
    return display;
  }

  private _apis(
    now: number,
    listeners: Map<string, (...args: unknown[]) => void>,
    timers: Set<ReturnType<typeof setTimeout>>,
  ): Record<string, unknown> {
    const phone = this.phone;
    const android = phone.platform === 'android';
    const kv = this.kv;
    const log =
      (level: string) =>
      (...args: unknown[]) =>
        this.log.push(`${level}: ${args.map(String).join(' ')}`);
    const notifications = phone.plugins.localNotifications;
    return {
      console: {
        log: log('log'),
        info: log('info'),
        warn: log('warn'),
        error: log('error'),
        debug: log('debug'),
      },
      addEventListener: (name: string, fn: (...args: unknown[]) => void) => void listeners.set(name, fn),
      setTimeout: (fn: () => void, ms: number) => {
        const t = setTimeout(fn, ms);
        timers.add(t);
        return t;
      },
      clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
      setInterval: (fn: () => void, ms: number) => {
        const t = setInterval(fn, ms);
        timers.add(t);
        return t;
      },
      clearInterval: (t: ReturnType<typeof setTimeout>) => clearInterval(t),
      TextEncoder,
      TextDecoder,
      // JSFetch.swift / the engine's fetch: method, headers and body; over the phone's network.
      fetch: (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) =>
        phone.plugins.network.reachesInternet
          ? fetch(url, { method: init?.method, headers: init?.headers, body: init?.body })
          : Promise.reject(new TypeError('The Internet connection appears to be offline.')),
      crypto: {
        getRandomValues: (a: Uint8Array) => globalThis.crypto.getRandomValues(a),
        randomUUID: () => globalThis.crypto.randomUUID(),
      },
      CapacitorKV: {
        set: (key: string, value: string) => void kv.set(String(key), String(value)),
        get: (key: string) => (kv.has(String(key)) ? { value: kv.get(String(key)) } : null),
        remove: (key: string) => void kv.delete(String(key)),
      },
      CapacitorNotifications: {
        schedule: (options: unknown) =>
          android
            ? notifications.runnerScheduleAndroid(options, now)
            : notifications.runnerScheduleIos(options, now),
        setBadge: () => undefined,
        clearBadge: () => undefined,
      },
      CapacitorDevice: {
        getBatteryStatus: () => ({ batteryLevel: 0.8, isCharging: false }),
        getNetworkStatus: () => ({
          connected: phone.plugins.network.connected,
          connectionType: phone.plugins.network.connectionType,
        }),
      },
      CapacitorApp: {
        getState: () => ({ isActive: phone.running && phone.plugins.app.isActive }),
        getInfo: () => ({ name: 'Orvana', id: 'com.orvana.app', build: '1', version: '1.0' }),
      },
      CapacitorGeolocation: {
        getCurrentPosition: () => {
          throw new Error('location permission not granted');
        },
      },
      ...(android ? {} : { CapacitorWatch: { isReachable: false } }),
    };
  }
}
