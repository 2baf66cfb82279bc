declare module 'magvar' {
  /** Declination in degrees (east positive), rounded to 0.01°; altitude in km, `when` a Date or decimal year. */
  export function magvar(
    latitude: number,
    longitude: number,
    altitude?: number,
    when?: Date | number,
  ): number;
}
