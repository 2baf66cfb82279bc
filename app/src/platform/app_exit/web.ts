import { UnavailableError } from '../errors';
import type { AppExitAdapter } from './definitions';

export class WebAppExit implements AppExitAdapter {
  async leave(): Promise<void> {
    throw new UnavailableError('Leaving the app', 'a page cannot close itself');
  }
}
