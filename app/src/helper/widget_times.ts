import { SLOTS, slotTable, type WidgetSlotKey } from '../model/slots';
import { timeOf, type TimeModel } from '../model/time_model';
import type { WidgetTimes } from '../platform/widget';

/** The widget's message: today's active-calendar times, the place and the record's date. */
export function widgetTimes(record: TimeModel, city: string, isDiyanet: boolean): WidgetTimes {
  const times = Object.fromEntries(
    SLOTS.map((slot) => [slotTable[slot].widgetKey, timeOf(record, slot, isDiyanet)]),
  ) as Record<WidgetSlotKey, string>;
  return { ...times, city, date: record.date };
}
