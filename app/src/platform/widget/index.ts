import { platformName } from '../platform';
import type { WidgetAdapter } from './definitions';
import { NativeWidget } from './native';
import { NoWidget } from './web';

export type { WidgetAdapter, WidgetTimes } from './definitions';
export { widgetChannelName, widgetMethodName } from './definitions';
export const widget: WidgetAdapter = platformName === 'android' ? new NativeWidget() : new NoWidget();
