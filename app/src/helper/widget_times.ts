import { TimeType } from '../enum/general_enum';
import { timeOf, type TimeModel } from '../model/time_model';
import type { WidgetTimes } from '../platform/widget';

/** The widget's message: today's active-calendar times, the place and the record's date. */
export function widgetTimes(record: TimeModel, city: string, isDiyanet: boolean): WidgetTimes {
  return {
    imsak: timeOf(record, TimeType.Imsak, isDiyanet),
    sun: timeOf(record, TimeType.Sun, isDiyanet),
    noon: timeOf(record, TimeType.Noon, isDiyanet),
    afternoon: timeOf(record, TimeType.AfterNoon, isDiyanet),
    evening: timeOf(record, TimeType.Evening, isDiyanet),
    night: timeOf(record, TimeType.Night, isDiyanet),
    city,
    date: record.date,
  };
}
