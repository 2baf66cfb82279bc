/** Source of the times: the official table or the cautious (`leery*`) one. */
export enum CalendarType {
  Diyanet = 0,
  Temkin = 1,
}
