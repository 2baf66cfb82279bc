import { TimeType } from '../enum/general_enum';

/** The six prayer times as the screens name them, by slot. */
export const timeTypeLabels: Readonly<Record<TimeType, string>> = {
  [TimeType.Imsak]: 'İmsak',
  [TimeType.Sun]: 'Güneş',
  [TimeType.Noon]: 'Öğle',
  [TimeType.AfterNoon]: 'İkindi',
  [TimeType.Evening]: 'Akşam',
  [TimeType.Night]: 'Yatsı',
};
