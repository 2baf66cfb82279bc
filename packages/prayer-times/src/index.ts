// The prayer-time model, the Hijri engine and the wire types, shared by the server and the app.
export * from './civil_date.ts';
export * from './solar.ts';
export * from './qibla_hour.ts';
export * from './holy_day_notices.ts';
export * from './ramadan.ts';
export * from './prayer_calc.ts';
export * from './caution.ts';
export * from './zone.ts';
export * from './lru.ts';
export * from './religious_days.ts';
export * from './time_table.ts';
export * from './wire.ts';
export * from './hijri/hijri_calendar.ts';
export { turkishHijriDate } from './turkish_hijri.ts';
export { ummAlQuraMonthStarts } from './hijri/umm_al_qura_data.ts';
export * from './page_policy.ts';
export * from './reminder_plan.ts';
export * from './window_plan.ts';
