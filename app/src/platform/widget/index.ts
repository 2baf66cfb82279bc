import { Capacitor } from '@capacitor/core';
import { platformName } from '../platform';
import { widgetChannelName, type WidgetAdapter } from './definitions';
import { NativeWidget } from './native';
import { NoWidget } from './web';

export type { WidgetAdapter, WidgetTimes } from './definitions';
export { widgetChannelName, widgetMethodName } from './definitions';
// Without a registered plugin every call would reject; the channel is used only once one exists.
export const widget: WidgetAdapter =
  platformName === 'android' && Capacitor.isPluginAvailable(widgetChannelName)
    ? new NativeWidget()
    : new NoWidget();
