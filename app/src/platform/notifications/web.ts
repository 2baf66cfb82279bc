import {
  checkSchedulable,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationsAdapter,
  type PendingNotification,
  type PermissionFlow,
  type ScheduledNotification,
  type ScheduleOutcome,
} from './definitions';
import { UnavailableError } from '../errors';

/** Where the browser keeps its pending notifications, so they survive a reload. */
export const pendingStorageKey = 'orvana.pending_notifications';

// A notification whose moment passed while the page was closed is dropped unless it is this fresh.
const lateGraceMs = 60_000;
// setTimeout holds at most 2^31-1 ms; a longer wait is re-armed in steps.
const maxTimerMs = 2 ** 30;

interface StoredNotification {
  id: number;
  title: string;
  body: string;
  at: number;
  payload: string;
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface WebNotificationsOptions {
  /** localStorage by default; an in-memory store where the runtime has none. */
  storage?: KeyValueStorage;
  now?: () => number;
  /** Shows one notification; the Notification API by default (only when permission is granted). */
  show?: (notification: { id: number; title: string; body: string }) => void;
  /**
   * Hears another tab change the pending list (it may have added an earlier one, and closed);
   * localStorage's storage event by default.
   */
  watch?: (listener: () => void) => void;
}

function watchOtherTabs(listener: () => void): void {
  if (typeof window === 'undefined') return;
  // Fired in the other tabs of the origin, never in the one that wrote; a cleared store has key null.
  window.addEventListener('storage', (event) => {
    if (event.key === pendingStorageKey || event.key === null) listener();
  });
}

function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

function showWithNotificationApi({ id, title, body }: { id: number; title: string; body: string }): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  new Notification(title, { body, tag: String(id) });
}

/**
 * Chromium's scheduler: the pending list lives in localStorage, and one timer armed for the
 * earliest entry fires it with the Notification API while the page is open. Browsers have no
 * channels, so those calls resolve without effect.
 */
export class WebNotifications implements NotificationsAdapter {
  // The page keeps its reminders whatever the browser lets it show, so it never asks first.
  readonly permissionFlow: PermissionFlow = 'never';
  private _storage: KeyValueStorage | undefined;
  private readonly _now: () => number;
  private readonly _show: (n: { id: number; title: string; body: string }) => void;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _started = false;

  constructor(private readonly _options: WebNotificationsOptions = {}) {
    this._now = _options.now ?? (() => Date.now());
    this._show = _options.show ?? showWithNotificationApi;
  }

  async initialize(): Promise<void> {
    this._arm();
  }

  async requestPermissions(): Promise<{ granted: boolean; permission: NotificationPermission }> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
    const { permission } = await this.checkPermission();
    return { granted: permission === 'granted', permission };
  }

  async checkPermission(): Promise<{ permission: NotificationPermission }> {
    if (typeof Notification === 'undefined') return { permission: 'denied' };
    const state = Notification.permission;
    return { permission: state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt' };
  }

  async checkExactAlarms(): Promise<{ exact: boolean }> {
    return { exact: true };
  }

  async openExactAlarmSetting(): Promise<{ exact: boolean }> {
    throw new UnavailableError('Exact alarm setting');
  }

  async openNotificationSettings(): Promise<void> {
    throw new UnavailableError('Notification settings', 'a page cannot open the browser settings');
  }

  async createChannelIfMissing(_channel: NotificationChannel): Promise<{ created: boolean }> {
    return { created: false };
  }

  async schedule({
    notifications,
  }: {
    notifications: readonly ScheduledNotification[];
  }): Promise<ScheduleOutcome> {
    if (notifications.length === 0) return { exact: true, missing: [] };
    checkSchedulable(notifications, this._now());
    const byId = new Map(this._read().map((n) => [n.id, n]));
    for (const n of notifications) {
      // The same id replaces the pending entry, as the phones' schedulers do.
      byId.delete(n.id);
      byId.set(n.id, { id: n.id, title: n.title, body: n.body, at: n.at.getTime(), payload: n.payload });
    }
    this._write([...byId.values()]);
    this._arm();
    return { exact: true, missing: [] };
  }

  async cancel({ ids }: { ids: readonly number[] }): Promise<void> {
    if (ids.length === 0) return;
    const drop = new Set(ids);
    this._write(this._read().filter((n) => !drop.has(n.id)));
    this._arm();
  }

  async getPending(): Promise<{ notifications: PendingNotification[] }> {
    this._startOnce();
    return { notifications: this._read().map(({ id, title }) => ({ id, title })) };
  }

  private get storage(): KeyValueStorage {
    if (!this._storage) {
      this._storage =
        this._options.storage ?? (typeof localStorage !== 'undefined' ? localStorage : memoryStorage());
    }
    return this._storage;
  }

  private _read(): StoredNotification[] {
    const text = this.storage.getItem(pendingStorageKey);
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isStored) : [];
    } catch {
      return [];
    }
  }

  private _write(list: StoredNotification[]): void {
    this.storage.setItem(pendingStorageKey, JSON.stringify(list));
  }

  private _startOnce(): void {
    if (this._started) return;
    this._arm();
  }

  /** Fires what is due, then waits for the earliest entry still ahead. */
  private _arm(): void {
    if (!this._started) (this._options.watch ?? watchOtherTabs)(() => this._arm());
    this._started = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    const now = this._now();
    const list = this._read();
    const due = list.filter((n) => n.at <= now);
    if (due.length > 0) {
      this._write(list.filter((n) => n.at > now));
      for (const n of due) if (now - n.at <= lateGraceMs) this._show(n);
    }
    let next = Infinity;
    for (const n of list) if (n.at > now && n.at < next) next = n.at;
    if (next === Infinity || typeof setTimeout === 'undefined') return;
    this._timer = setTimeout(() => this._arm(), Math.min(next - now, maxTimerMs));
  }
}

function isStored(value: unknown): value is StoredNotification {
  const n = value as StoredNotification;
  return (
    typeof n === 'object' &&
    n !== null &&
    Number.isInteger(n.id) &&
    typeof n.title === 'string' &&
    typeof n.at === 'number'
  );
}
