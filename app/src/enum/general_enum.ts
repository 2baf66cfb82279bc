import type { Slot } from '@orvana/prayer-times';

/** A prayer-time slot; the home screen still names it so. */
export type TimeType = Slot;

/** Source of the times: the official table or the cautious (`leery*`) one. */
export enum CalendarType {
  Diyanet = 0,
  Temkin = 1,
}
