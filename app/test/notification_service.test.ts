// Reminder scheduling over the browser scheduler (in-memory storage) wrapped in a recorder, so the
// tests see both what ends up pending and how many round trips it took. Device zones are switched
// by assigning process.env.TZ, which Node honours at once in Vitest's default forks pool.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals, setReminderOffsets } from '../src/globals';
import { bySlot } from '../src/model/slots';
import { setTimeTableStore, timeTableStore } from '../src/service/time_table_store';
import { TimeModel } from '../src/model/time_model';
import type { NotificationsAdapter, ScheduledNotification } from '../src/platform/notifications';
import { WebNotifications } from '../src/platform/notifications/web';
import {
  NotificationService,
  planReminders,
  prayerInstant,
  reminderChannel,
  reminderId,
  runOutTitle,
} from '../src/service/notification_service';
import { allowingScheduler } from './notifications_double';
import { dayJson } from './prayer_time_fixture';

const originalTz = process.env.TZ;

function useZone(zone: string): void {
  process.env.TZ = zone;
  // Guards against a pool where the assignment has no effect, which would make the zone cases vacuous.
  const probe = new Date(Date.UTC(2026, 0, 15, 12)).toLocaleString('en-GB', {
    timeZone: zone,
    hour: '2-digit',
  });
  expect(String(new Date(Date.UTC(2026, 0, 15, 12)).getHours()).padStart(2, '0')).toBe(probe);
}

class RecordingScheduler implements NotificationsAdapter {
  readonly permissionFlow = 'never';
  readonly calls: string[] = [];
  readonly inner: WebNotifications;
  constructor(
    now: () => number,
    readonly pendingLimit?: number,
  ) {
    const map = new Map<string, string>();
    this.inner = new WebNotifications({
      storage: { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) },
      now,
      show: () => undefined,
    });
  }
  initialize() {
    return this.inner.initialize();
  }
  requestPermissions() {
    return this.inner.requestPermissions();
  }
  checkPermission() {
    return this.inner.checkPermission();
  }
  checkExactAlarms() {
    return this.inner.checkExactAlarms();
  }
  openExactAlarmSetting() {
    return this.inner.openExactAlarmSetting();
  }
  openNotificationSettings() {
    return this.inner.openNotificationSettings();
  }
  createChannelIfMissing(channel: Parameters<NotificationsAdapter['createChannelIfMissing']>[0]) {
    return this.inner.createChannelIfMissing(channel);
  }
  async schedule(o: { notifications: readonly ScheduledNotification[] }) {
    this.calls.push(`schedule ${o.notifications.length}`);
    this.lastBatch = o.notifications;
    return this.inner.schedule(o);
  }
  async cancel(o: { ids: readonly number[] }) {
    this.calls.push(`cancel ${o.ids.length}`);
    return this.inner.cancel(o);
  }
  async getPending() {
    this.calls.push('getPending');
    return this.inner.getPending();
  }
  lastBatch: readonly ScheduledNotification[] = [];
  async pending() {
    return (await this.inner.getPending()).notifications;
  }
}

function day(date: string, overrides: Record<string, unknown> = {}): TimeModel {
  return TimeModel.fromJson(dayJson(date, overrides));
}

/** These cases are about the prayer reminders; the kandil and bayram notices have their own. */
const prayersOnly = async () => false;

function setup(nowIso: string, pendingLimit?: number) {
  const now = Date.parse(nowIso);
  const scheduler = new RecordingScheduler(() => now, pendingLimit);
  const service = new NotificationService({ adapter: scheduler, now: () => now, holyDays: prayersOnly });
  return { scheduler, service, now };
}

beforeEach(() => {
  resetGlobals();
  setTimeTableStore();
});
afterEach(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('reminder instants, titles and identifiers', () => {
  // Each row: one slot's offset on 02.03.2026 (before the US switch to summer time on 8 March),
  // the instant it fires (UTC) and its identifier, which follows the district's clock in every
  // device zone.
  const cases = [
    {
      name: 'imsak 04:30, 60 minutes before',
      offsets: { imsak: 60 },
      fields: { imsak: '04:30' },
      title: 'İmsak vaktine 60 dakika kaldı',
      at: '2026-03-02T00:30:00.000Z',
      id: 302033060,
    },
    {
      name: 'sunrise 06:05 at the time itself',
      offsets: { sun: 0 },
      fields: { imsak: '04:30', sun: '06:05' },
      title: 'Güneş doğdu vaktine girildi',
      at: '2026-03-02T03:05:00.000Z',
      id: 302060500,
    },
    {
      name: 'night 23:50, 15 minutes before, crossing no day in Istanbul',
      offsets: { night: 15 },
      fields: { night: '23:50' },
      title: 'Yatsı vaktine 15 dakika kaldı',
      at: '2026-03-02T20:35:00.000Z',
      id: 302233515,
    },
  ];

  for (const zone of ['Europe/Istanbul', 'America/New_York', 'Asia/Tokyo'] as const) {
    it.each(cases)(`$name, device in ${zone}`, async ({ offsets, fields, title, at, id }) => {
      useZone(zone);
      setReminderOffsets(offsets);
      const { scheduler, service } = setup('2026-03-01T12:00:00.000Z');
      await service.scheduleNotifications([day('02.03.2026', fields)]);
      expect(scheduler.lastBatch.map((n) => [n.title, n.at.toISOString(), n.id])).toEqual([[title, at, id]]);
      const [n] = scheduler.lastBatch;
      expect(n).toMatchObject({
        body: '',
        payload: '',
        channel: reminderChannel,
        androidSound: 'ezan',
        iosSound: 'ezan.aiff',
      });
    });
  }

  it('reads every slot title for a before and an at-the-time offset', async () => {
    const { scheduler, service } = setup('2026-03-01T12:00:00.000Z');
    setReminderOffsets(bySlot(() => 5));
    await service.scheduleNotifications([day('02.03.2026')]);
    setReminderOffsets(bySlot(() => 0));
    const before = scheduler.lastBatch.map((n) => n.title);
    await service.scheduleNotifications([day('02.03.2026')]);
    expect([before, scheduler.lastBatch.map((n) => n.title)]).toEqual([
      [
        'İmsak vaktine 5 dakika kaldı',
        'Güneşin doğmasına 5 dakika kaldı',
        'Öğle vaktine 5 dakika kaldı',
        'İkindi vaktine 5 dakika kaldı',
        'Akşam vaktine 5 dakika kaldı',
        'Yatsı vaktine 5 dakika kaldı',
      ],
      [
        'İmsak vaktine girildi',
        'Güneş doğdu vaktine girildi',
        'Öğle vaktine girildi',
        'İkindi vaktine girildi',
        'Akşam vaktine girildi',
        'Yatsı vaktine girildi',
      ],
    ]);
  });

  it('uses the cautious columns when the calendar is not Diyanet', async () => {
    useZone('Europe/Istanbul');
    timeTableStore().setCalendar(false);
    setReminderOffsets({ noon: 0 });
    const { scheduler, service } = setup('2026-03-01T12:00:00.000Z');
    await service.scheduleNotifications([day('02.03.2026', { noon: '13:07', leeryNoon: '13:12' })]);
    expect(scheduler.lastBatch.map((n) => [n.at.toISOString(), n.id])).toEqual([
      ['2026-03-02T10:12:00.000Z', 302131200],
    ]);
  });

  it.each([
    ['the largest, 31 December 23:59 with 60', '01.01.2027', '00:59', 60, 1231235960],
    ['a leading zero of month and day', '02.01.2027', '12:50', 60, 102115060],
    ['an offset below ten in two digits', '21.12.2026', '15:06', 5, 1221150105],
  ])('%s', (_label, date, time, offset, id) => {
    useZone('America/New_York');
    const instant = new Date(prayerInstant(date, time).getTime() - offset * 60_000);
    expect(reminderId(instant, offset)).toBe(id);
    expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
  });

  it.each([
    // The old day-hour-minute-offset digits gave 2115060 to both.
    ['afternoon of 21.12 at the time, noon of 02.01 an hour before', '21.12.2026', '02.01.2027'],
    // A 30-day window from 1 February holds the 1st and the 2nd twice.
    ['the same day of month in February and March', '01.02.2027', '01.03.2027'],
  ])('keeps apart %s', async (_label, first, second) => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ noon: 60, afterNoon: 0 });
    const { scheduler, service } = setup('2026-12-01T00:00:00.000Z');
    await service.scheduleNotifications([
      day(first, { afterNoon: '15:06' }),
      day(second, { noon: '12:50', afterNoon: '15:06' }),
    ]);
    expect((await scheduler.pending()).length).toBe(4);
  });
});

describe('a scheduling run', () => {
  it('skips what has passed: all offsets 0 at 13:00 with noon 12:30 and afternoon 15:40', async () => {
    useZone('Europe/Istanbul');
    setReminderOffsets(bySlot(() => 0));
    const { scheduler, service } = setup('2026-03-02T10:00:00.000Z'); // 13:00 in Istanbul
    const today = day('02.03.2026', { imsak: '05:40', sun: '07:05', noon: '12:30', afterNoon: '15:40' });
    await service.scheduleNotifications([today, day('03.03.2026')]);
    const titles = scheduler.lastBatch.map((n) => `${n.id} ${n.title}`);
    expect(titles.slice(0, 3)).toEqual([
      '302154000 İkindi vaktine girildi',
      '302175200 Akşam vaktine girildi',
      '302191700 Yatsı vaktine girildi',
    ]);
    expect(titles).toHaveLength(9);
  });

  it('drops a reminder whose moment comes while the run builds its batch', async () => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ noon: 0 });
    // The clock reaches noon (12:30 Istanbul) between building the batch and sending it.
    let now = Date.parse('2026-03-02T09:29:59.999Z');
    const scheduler = new RecordingScheduler(() => now);
    const service = new NotificationService({
      adapter: scheduler,
      holyDays: prayersOnly,
      now: () => (scheduler.calls.includes('getPending') && now++, now),
    });
    await service.scheduleNotifications([day('02.03.2026', { noon: '12:30' }), day('03.03.2026')]);
    expect(scheduler.lastBatch.map((n) => n.at.toISOString().slice(0, 10))).toEqual(['2026-03-03']);
  });

  it('schedules the new plan before it cancels the reminders the plan dropped, leaving others', async () => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ imsak: 10, sun: 0, noon: 20, afterNoon: 30, evening: 40, night: 60 });
    const { scheduler, service, now } = setup('2026-03-01T00:00:00.000Z');
    await scheduler.inner.schedule({
      notifications: [
        { id: 7, title: 'Yeni içerik var', body: '', at: new Date(now + 3_600_000), payload: '' },
        { id: 8, title: 'Cuma mesajı geldi', body: '', at: new Date(now + 7_200_000), payload: '' },
      ],
    });
    const month = Array.from({ length: 30 }, (_, i) => day(`${String(i + 1).padStart(2, '0')}.04.2026`));
    await service.scheduleNotifications(month);
    // Imsak switched off: its thirty go, after the other 150 were handed over again.
    setReminderOffsets({ sun: 0, noon: 20, afterNoon: 30, evening: 40, night: 60 });
    await service.scheduleNotifications(month);
    expect(scheduler.calls).toEqual([
      'getPending',
      'schedule 180',
      'getPending',
      'schedule 150',
      'cancel 30',
    ]);
    const pending = await scheduler.pending();
    expect(pending).toHaveLength(152);
    expect(pending.filter((n) => n.id === 7 || n.id === 8).map((n) => n.title)).toEqual([
      'Yeni içerik var',
      'Cuma mesajı geldi',
    ]);
  });

  it('keeps only the soonest that fit where the scheduler holds 64, beside the other pending ones', async () => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ imsak: 10, sun: 0, noon: 20, afterNoon: 30, evening: 40, night: 60 });
    const { scheduler, service, now } = setup('2026-04-01T10:00:00.000Z', 64); // 13:00 in Istanbul
    const foreign = [7, 8].map((id) => ({
      id,
      title: 'Haftalık özet',
      body: '',
      at: new Date(now + 1e9),
      payload: '',
    }));
    await scheduler.inner.schedule({ notifications: foreign });
    const month = Array.from({ length: 30 }, (_, i) => day(`${String(i + 1).padStart(2, '0')}.04.2026`));
    await service.scheduleNotifications(month);
    const batch = scheduler.lastBatch.map((n) => n.at.getTime());
    // Today after 13:00: afternoon, evening and night; six a day from the 2nd to the 10th; then the
    // 11th up to its evening reminder (17:52 less 40 minutes).
    expect(batch).toHaveLength(62);
    expect(batch).toEqual([...batch].sort((a, b) => a - b));
    expect(new Date(batch.at(-1)!).toISOString()).toBe('2026-04-11T14:12:00.000Z');
    expect(await scheduler.pending()).toHaveLength(64);
  });

  it('runs one after another, so the later of two close runs decides what is pending', async () => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ imsak: 0 });
    const { scheduler, service } = setup('2026-03-01T00:00:00.000Z');
    const first = service.scheduleNotifications([day('02.03.2026'), day('03.03.2026')]);
    const second = service.scheduleNotifications([day('05.03.2026')]);
    await Promise.all([first, second]);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([305064100]);
  });

  it('with every offset off only cancels the prayer reminders', async () => {
    setReminderOffsets({ imsak: 0 });
    const { scheduler, service } = setup('2026-03-01T00:00:00.000Z');
    await service.scheduleNotifications([day('02.03.2026')]);
    setReminderOffsets({});
    await service.scheduleNotifications([day('02.03.2026')]);
    expect(scheduler.calls.slice(-2)).toEqual(['getPending', 'cancel 1']);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('with no days to plan keeps what is pending: a window that could not be built never empties it', async () => {
    setReminderOffsets(bySlot(() => 0));
    const { scheduler, service } = setup('2026-03-01T00:00:00.000Z');
    await service.scheduleNotifications([day('02.03.2026')]);
    await service.scheduleNotifications(null);
    expect(await scheduler.pending()).toHaveLength(6);
    expect(scheduler.calls.filter((c) => !c.startsWith('getPending'))).toEqual(['schedule 6']);
  });

  it.each([
    ['imsak "6:41"', { imsak: '6:41' }],
    ['imsak "99:99"', { imsak: '99:99' }],
    ['an empty sun', { sun: '' }],
    ['a date that is no day', { date: '31.04.2026' }],
  ])('skips a stored day with %s and schedules every other one', async (_label, spoilt) => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ imsak: 0, sun: 0 });
    const { scheduler, service } = setup('2026-03-01T00:00:00.000Z');
    const dates = ['02.03.2026', '03.03.2026', '04.03.2026'];
    await service.scheduleNotifications(dates.map((date) => day(date)));
    // An older version's row is read without the download's checks.
    const row = (date: string, o = {}) => TimeModel.fromMap({ ...dayJson(date, o), isImportant: 0 });
    await service.scheduleNotifications([row(dates[0]!), row(dates[1]!, spoilt), row(dates[2]!)]);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([
      302064100, 302081200, 304064100, 304081200,
    ]);
  });

  it('leaves a foreign pending notification, including one without a title, to clearNotifications', async () => {
    const { scheduler, service, now } = setup('2026-03-01T00:00:00.000Z');
    const at = new Date(now + 60_000);
    await scheduler.inner.schedule({
      notifications: [
        { id: 1, title: 'İmsak vaktine 10 dakika kaldı', body: '', at, payload: '' },
        { id: 2, title: 'Güneş doğdu vaktine girildi', body: '', at, payload: '' },
        { id: 3, title: 'Kaldı mı bir şey?', body: '', at, payload: '' },
        { id: 4, title: 'Haftalık özet', body: '', at, payload: '' },
      ],
    });
    await service.clearNotifications();
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([3, 4]);
  });

  it('keeps a pending request whose platform gives no title, cancelling only the reminders', async () => {
    // The phones may hand back a request without a title; it reads as "null" and is not ours.
    const cancelled: number[][] = [];
    const adapter: NotificationsAdapter = allowingScheduler({
      cancel: async ({ ids }) => void cancelled.push([...ids]),
      getPending: async () => ({
        notifications: [
          { id: 5, title: undefined },
          { id: 6, title: 'Öğle vaktine girildi' },
          { id: 7, title: 'null' },
        ],
      }),
    });
    await new NotificationService({ adapter }).clearNotifications();
    expect(cancelled).toEqual([[6]]);
  });
});

describe('the kandil and bayram notices beside the reminders', () => {
  function withNotices(nowIso: string, pendingLimit?: number) {
    const now = Date.parse(nowIso);
    let on = true;
    const scheduler = new RecordingScheduler(() => now, pendingLimit);
    const service = new NotificationService({ adapter: scheduler, now: () => now, holyDays: async () => on });
    return { scheduler, service, switchTo: (value: boolean) => (on = value) };
  }
  // December 2026: Regaib Kandili falls on the 10th.
  const december = Array.from({ length: 30 }, (_, i) => day(`${String(i + 1).padStart(2, '0')}.12.2026`));

  it('gives the next kandil’s notice its room among the 64 of iOS, the rest by time with the reminders', async () => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ imsak: 10, sun: 0, noon: 20, afterNoon: 30, evening: 40, night: 60 });
    // Six reminders a day from the 1st: the 63 soonest reach the 11th, Miraç (4 January) is far beyond.
    const { scheduler, service } = withNotices('2026-12-01T06:00:00.000Z', 64);
    await service.scheduleNotifications(december);
    expect(await scheduler.pending()).toHaveLength(64);
    const notices = scheduler.lastBatch.filter((n) => n.channel?.id === 'orvana_dini_gunler');
    expect(notices.map((n) => [n.title, n.body, n.at.toISOString(), n.iosSound])).toEqual([
      // 10:00 in Türkiye on the day whose evening the night begins, with the notices' own sound on iOS.
      [
        'Regaib Kandili',
        'Bu gece Regaib Kandili. Hayırlı kandiller.',
        '2026-12-10T07:00:00.000Z',
        'dini_gun.aiff',
      ],
    ]);
    const soonest = planReminders(december, {
      offsets: [10, 0, 20, 30, 40, 60],
      isDiyanet: true,
      now: Date.parse('2026-12-01T06:00:00.000Z'),
      zone: 'Europe/Istanbul',
    }).slice(0, 63);
    const prayers = scheduler.lastBatch.filter((n) => n.channel?.id === reminderChannel.id);
    expect(prayers.map((n) => n.id)).toEqual(soonest.map((n) => n.id));
  });

  it('keeps the next notice even when the reminders of the coming days fill the room', async () => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ imsak: 10, sun: 0, noon: 20, afterNoon: 30, evening: 40, night: 60 });
    // The 20th: Regaib is past, Miraç on 4 January lies beyond every reminder that fits.
    const { scheduler, service } = withNotices('2026-12-20T06:00:00.000Z', 64);
    const days = december
      .slice(19)
      .concat(Array.from({ length: 10 }, (_, i) => day(`${String(i + 1).padStart(2, '0')}.01.2027`)));
    await service.scheduleNotifications(days);
    const titles = scheduler.lastBatch.map((n) => n.title);
    expect(titles[0]).toBe('Miraç Kandili');
    expect(titles.filter((t) => t.endsWith('Kandili'))).toEqual(['Miraç Kandili']);
    expect(await scheduler.pending()).toHaveLength(64);
  });

  it('plans every notice of the coming year where the scheduler keeps them all', async () => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ noon: 0 });
    const { scheduler, service } = withNotices('2026-12-01T06:00:00.000Z');
    await service.scheduleNotifications(december);
    expect(
      scheduler.lastBatch.filter((n) => n.channel?.id === 'orvana_dini_gunler').map((n) => n.title),
    ).toEqual([
      'Regaib Kandili',
      'Miraç Kandili',
      'Berat Kandili',
      'Kadir Gecesi',
      'Ramazan Bayramı',
      'Kurban Bayramı',
      'Mevlid Kandili',
    ]);
  });

  it('switched off, the next run removes them and leaves the reminders; on again, brings them back', async () => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ noon: 0 });
    const { scheduler, service, switchTo } = withNotices('2026-12-01T06:00:00.000Z');
    await service.scheduleNotifications(december);
    const titles = async () => (await scheduler.pending()).map((n) => n.title);
    expect(await titles()).toContain('Regaib Kandili');
    switchTo(false);
    await service.scheduleNotifications(december);
    expect(await titles()).not.toContain('Regaib Kandili');
    expect((await titles()).filter((t) => t === 'Öğle vaktine girildi')).toHaveLength(30);
    switchTo(true);
    await service.scheduleNotifications(december);
    expect(await titles()).toContain('Regaib Kandili');
  });

  describe('the start of Ramazan (8 February 2027), at the akşam of the evening before', () => {
    const kadikoy = { geoId: 792034023, geoName: 'Kadıköy' };
    const ramazanOf = (batch: readonly ScheduledNotification[]) =>
      batch
        .filter((n) => n.title === 'Ramazan Başlıyor')
        .map((n) => [n.at.toISOString(), n.body, n.iosSound]);
    const body = "Bu gece ilk teravih ve ilk sahur; yarın Ramazan'ın ilk günü. Hayırlı Ramazanlar.";

    it.each([
      {
        name: 'weeks beyond the stored days: the evening computed on the phone for the district (18:34)',
        days: december,
        computeDays: undefined,
        want: [['2027-02-07T15:34:00.000Z', body, 'dini_gun.aiff']],
      },
      {
        name: 'the evening among the stored days: its stored akşam, as the runner reads it',
        days: [day('07.02.2027', { evening: '18:31' }), day('08.02.2027')],
        computeDays: async () => {
          throw new Error('not asked for a stored day');
        },
        want: [['2027-02-07T15:31:00.000Z', body, 'dini_gun.aiff']],
      },
      {
        name: 'the evening cannot be computed: no notice, the others stay',
        days: december,
        computeDays: async () => {
          throw new Error('no point for the district');
        },
        want: [],
      },
    ])('$name', async ({ days, computeDays, want }) => {
      useZone('Europe/Istanbul');
      setReminderOffsets({ noon: 0 });
      const now = Date.parse('2026-12-01T06:00:00.000Z');
      timeTableStore().replace(days, kadikoy, new Date(now));
      const scheduler = new RecordingScheduler(() => now);
      const service = new NotificationService({
        adapter: scheduler,
        now: () => now,
        holyDays: async () => true,
        ...(computeDays ? { computeDays } : {}),
      });
      await service.scheduleNotifications(days);
      expect(ramazanOf(scheduler.lastBatch)).toEqual(want);
      expect(scheduler.lastBatch.map((n) => n.title)).toContain('Kadir Gecesi');
    });

    it('switched off: none', async () => {
      useZone('Europe/Istanbul');
      setReminderOffsets({ noon: 0 });
      const now = Date.parse('2026-12-01T06:00:00.000Z');
      timeTableStore().replace(december, kadikoy, new Date(now));
      const scheduler = new RecordingScheduler(() => now);
      const service = new NotificationService({ adapter: scheduler, now: () => now, holyDays: prayersOnly });
      await service.scheduleNotifications(december);
      expect(ramazanOf(scheduler.lastBatch)).toEqual([]);
    });
  });

  it('plans none without a district’s days, and a clearing run cancels them with the reminders', async () => {
    useZone('Europe/Istanbul');
    setReminderOffsets({ noon: 0 });
    const { scheduler, service } = withNotices('2026-12-01T06:00:00.000Z');
    await service.scheduleNotifications(null);
    expect(await scheduler.pending()).toEqual([]);
    await service.scheduleNotifications(december);
    await service.clearNotifications();
    expect(await scheduler.pending()).toEqual([]);
  });
});

describe('the run-out notice', () => {
  const month = Array.from({ length: 30 }, (_, i) => day(`${String(i + 1).padStart(2, '0')}.04.2026`));
  const noticeOf = <T extends { title?: string }>(list: readonly T[]) =>
    list.filter((n) => n.title === runOutTitle);

  it.each([
    ['iOS, its 64 full: the last place', 64, 63],
    ['Android, no cap: beside every reminder', undefined, 180],
  ])('%s', async (_label, limit, reminders) => {
    setReminderOffsets(bySlot(() => 0));
    const now = Date.parse('2026-04-01T00:30:00+03:00');
    const scheduler = new RecordingScheduler(() => now, limit);
    const service = new NotificationService({
      adapter: scheduler,
      now: () => now,
      holyDays: prayersOnly,
      runOutNotice: true,
    });
    await service.scheduleNotifications(month);
    const batch = scheduler.lastBatch;
    const prayers = batch.filter((n) => n.title !== runOutTitle);
    expect(prayers).toHaveLength(reminders);
    const [notice] = noticeOf(batch);
    expect(noticeOf(batch)).toHaveLength(1);
    expect(notice!.at.getTime()).toBe(Math.max(...prayers.map((n) => n.at.getTime())) - 86_400_000);
    expect(notice!.body).toMatch(/Orvana'yı açın/);
    // A day later the next run moves it: one id, so the old one is replaced, never left behind.
    const later = new NotificationService({
      adapter: scheduler,
      now: () => now + 86_400_000,
      holyDays: prayersOnly,
      runOutNotice: true,
    });
    await later.scheduleNotifications([...month, day('01.05.2026')]);
    expect(noticeOf(await scheduler.pending())).toHaveLength(1);
    expect(noticeOf(scheduler.lastBatch)[0]!.at.getTime()).toBeGreaterThan(notice!.at.getTime());
  });
});
