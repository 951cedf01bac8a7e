// The app's localization: English only.

export class QVLocalizations {
  constructor(readonly locale: string) {}

  static languages(): string[] {
    return ['en'];
  }

  /** The localization of the app (there is one; every locale resolves to "en"). */
  static of(_context?: unknown): QVLocalizations {
    return appLocalizations;
  }

  /** The locale's text form, which pages pass to `dateTimeFormat`. */
  get languageCode(): string {
    return this.locale;
  }
}

const appLocalizations = new QVLocalizations('en');

/** Supported when the locale's text, less one trailing "_", is one of the languages. */
export function isSupportedLocale(locale: string): boolean {
  const text = locale.endsWith('_') ? locale.slice(0, -1) : locale;
  return QVLocalizations.languages().includes(text);
}

