import { registerPlugin } from '@capacitor/core';
import { widgetChannelName, type WidgetAdapter, type WidgetTimes } from './definitions';

// The Android shell registers a plugin under the channel's name whose one method carries the
// channel's method name, so the native side reads the same map the widget has always received.
interface WidgetChannelPlugin {
  create_orvana_notification_widget(times: WidgetTimes): Promise<unknown>;
}

const channel = registerPlugin<WidgetChannelPlugin>(widgetChannelName);

export class NativeWidget implements WidgetAdapter {
  readonly available = true;

  async update(times: WidgetTimes): Promise<void> {
    await channel.create_orvana_notification_widget({ ...times });
  }
}
