import { UnavailableError } from '../errors';
import type { WidgetAdapter, WidgetTimes } from './definitions';

/** Browsers, iOS, and an Android shell without the widget's plugin. */
export class NoWidget implements WidgetAdapter {
  readonly available = false;

  async update(_times: WidgetTimes): Promise<void> {
    throw new UnavailableError('Home-screen widget');
  }
}
