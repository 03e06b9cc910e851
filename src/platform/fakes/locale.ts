import type { LocaleContract } from '../locale.types';
import { registerFake } from './registry';

let code = 'en';

export const locale: LocaleContract = {
  firstLanguageCode: () => code,
};

export const fakeLocale = {
  /** The device's first language; "" plays a device that names none. */
  set(next: string) {
    code = next;
  },
  reset() {
    code = 'en';
  },
};

registerFake(() => fakeLocale.reset());
