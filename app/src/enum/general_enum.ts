// Prayer-time slots, in the order the countdown tests them; the index picks the header picture.
export enum TimeType {
  Imsak = 0,
  Sun = 1,
  Noon = 2,
  AfterNoon = 3,
  Evening = 4,
  Night = 5,
}

/** Source of the times: the official table or the cautious (`leery*`) one. */
export enum CalendarType {
  Diyanet = 0,
  Temkin = 1,
}

/** Every slot in index order. */
export const timeTypes: readonly TimeType[] = [
  TimeType.Imsak,
  TimeType.Sun,
  TimeType.Noon,
  TimeType.AfterNoon,
  TimeType.Evening,
  TimeType.Night,
];

/** "TimeType.Imsak" … "TimeType.Night". */
export function timeTypeToString(type: TimeType): string {
  const name = TimeType[type];
  if (name === undefined) throw new RangeError(`Unknown TimeType ${String(type)}`);
  return `TimeType.${name}`;
}

/** "CalendarType.Diyanet" or "CalendarType.Temkin". */
export function calendarTypeToString(type: CalendarType): string {
  const name = CalendarType[type];
  if (name === undefined) throw new RangeError(`Unknown CalendarType ${String(type)}`);
  return `CalendarType.${name}`;
}
