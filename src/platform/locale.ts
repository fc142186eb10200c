// The platform's current locale, taken from the browser's preferred language.

export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /** "en-US": language, script and country joined by hyphens. */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  /** "en_US": the same parts joined by underscores. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('_');
  }

  /** Reads a BCP 47 tag ("en-US", "zh-Hant-TW", "pt_BR"); an unreadable one gives "und". */
  static parse(tag: string | undefined | null): Locale {
    const parts = (tag ?? '').trim().split(/[-_]/).filter(Boolean);
    const language = parts[0];
    if (!language || !/^[A-Za-z]{2,8}$/.test(language)) return new Locale('und');
    let script: string | undefined;
    let country: string | undefined;
    for (const p of parts.slice(1)) {
      if (!script && !country && /^[A-Za-z]{4}$/.test(p))
        script = p[0].toUpperCase() + p.slice(1).toLowerCase();
      else if (!country && /^([A-Za-z]{2}|\d{3})$/.test(p)) country = p.toUpperCase();
    }
    return new Locale(language.toLowerCase(), country, script);
  }
}

type LocaleSource = () => string | undefined;

const browserLanguage: LocaleSource = () =>
  typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : undefined;

export function currentLocale(): Locale {
  return Locale.parse(browserLanguage());
}
