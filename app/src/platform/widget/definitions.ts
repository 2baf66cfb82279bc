/** Today's times as the Android home-screen widget takes them: every value a text. */
export interface WidgetTimes {
  imsak: string;
  sun: string;
  noon: string;
  /** All lower case, unlike the record's field. */
  afternoon: string;
  evening: string;
  night: string;
  city: string;
  /** "dd.MM.yyyy" */
  date: string;
}

export interface WidgetAdapter {
  /**
   * Whether a native side answers the channel. The shells of this build carry no widget, so it is
   * false everywhere until an Android shell registers a plugin under the channel's name.
   */
  readonly available: boolean;
  /**
   * Sends today's times to the native widget over the method channel
   * "orvana_notification_widget", method "create_orvana_notification_widget". What the widget
   * draws is the native side's affair; its answer is ignored. Android only: elsewhere it rejects
   * with an UnavailableError.
   */
  update(times: WidgetTimes): Promise<void>;
}

export const widgetChannelName = 'orvana_notification_widget';
export const widgetMethodName = 'create_orvana_notification_widget';
