import { UnavailableError } from '../errors';
import type { WidgetAdapter, WidgetTimes } from './definitions';

/** Browsers and iOS have no such widget. */
export class NoWidget implements WidgetAdapter {
  async update(_times: WidgetTimes): Promise<void> {
    throw new UnavailableError('Home-screen widget');
  }
}
