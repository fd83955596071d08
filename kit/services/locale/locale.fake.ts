import { registerFake } from '../serviceSlot';
import { localeService } from './index';
import type { LocaleService } from './types';

export class FakeLocale implements LocaleService {
  languageTags: string[] = ['fr-FR'];
  timeZone = 'Europe/Paris';
  /** When set, `getTimeZone` throws it, as a device that cannot tell its zone does. */
  timeZoneError: Error | undefined;

  getLanguageTags() {
    return [...this.languageTags];
  }

  getTimeZone() {
    if (this.timeZoneError) throw this.timeZoneError;
    return this.timeZone;
  }
}

registerFake(localeService, () => new FakeLocale());

export const fakeLocale = () => localeService.get() as FakeLocale;
