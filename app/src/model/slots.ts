// The six prayer slots and everything the app knows of each, in one table over the shared
// package's slots: the row's two fields, the name the screens show, the home's picture, where the
// reminder offset is stored and the widget's key. (The reminders' titles are the shared planner's,
// beside it in the package, as the background runner plans them too.)
import { SLOTS, wireLeeryKeyOf, type Slot, type WireLeeryKey } from '@orvana/prayer-times';

export { SLOTS, type Slot };

/** The home-screen widget's key of a slot: the slot's name, all lower case. */
export type WidgetSlotKey = Lowercase<Slot>;

export interface SlotFacts {
  readonly slot: Slot;
  /** The row's official "HH:mm" field. */
  readonly field: Slot;
  /** The row's cautious "HH:mm" field. */
  readonly leeryField: WireLeeryKey;
  /** The name the screens show. */
  readonly label: string;
  /** The home header's picture while this is the next time. */
  readonly picture: string;
  /** Where the reminder offset is stored. Phones keep their settings under these: never rename one. */
  readonly preferenceKey: string;
  readonly widgetKey: WidgetSlotKey;
}

type OwnFacts = Pick<SlotFacts, 'label' | 'picture' | 'preferenceKey'>;

const own: Readonly<Record<Slot, OwnFacts>> = {
  imsak: { label: 'İmsak', picture: 'assets/images/bg/imsak.jpg', preferenceKey: 'imsak_reminder_minute' },
  sun: { label: 'Güneş', picture: 'assets/images/bg/sun.jpg', preferenceKey: 'sun_reminder_minute' },
  noon: { label: 'Öğle', picture: 'assets/images/bg/noon.jpg', preferenceKey: 'noon_reminder_minute' },
  afterNoon: {
    label: 'İkindi',
    picture: 'assets/images/bg/afternoon.jpg',
    preferenceKey: 'afternoon_reminder_minute',
  },
  evening: {
    label: 'Akşam',
    picture: 'assets/images/bg/evening.jpg',
    preferenceKey: 'evening_reminder_minute',
  },
  night: { label: 'Yatsı', picture: 'assets/images/bg/night.jpg', preferenceKey: 'night_reminder_minute' },
};

/** A record with one value per slot. */
export function bySlot<T>(value: (slot: Slot) => T): Record<Slot, T> {
  return Object.fromEntries(SLOTS.map((slot) => [slot, value(slot)])) as Record<Slot, T>;
}

/** A record's six values in slot order, as the shared reminder planner takes them. */
export function inSlotOrder<T>(record: Readonly<Record<Slot, T>>): T[] {
  return SLOTS.map((slot) => record[slot]);
}

/** Every slot's facts. */
export const slotTable: Readonly<Record<Slot, SlotFacts>> = Object.freeze(
  bySlot((slot): SlotFacts => ({
    slot,
    field: slot,
    leeryField: wireLeeryKeyOf[slot],
    ...own[slot],
    widgetKey: slot.toLowerCase() as WidgetSlotKey,
  })),
);
