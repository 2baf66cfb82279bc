// The religious days and holy nights the screen lists: Diyanet's published list, then the years after it
// from the Umm al-Qura calendar, marked as calculated (the shared list and its sources are in
// packages/prayer-times/src/religious_day_list.ts).
import { religiousDayList } from '@orvana/prayer-times';
import { DiniGunModel } from '../../model/dini_gun_model';

export const diniGunList: readonly DiniGunModel[] = religiousDayList().map(
  (d) => new DiniGunModel(d.title, '', new Date(d.year, d.month - 1, d.day), d.calculated),
);
