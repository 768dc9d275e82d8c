// Locale names: any locale text to one of the app's three.
export const DEFAULT_LOCALE = 'zh-Hans'

export const LANGUAGES: ReadonlyArray<{ name: string; value: string }> = [
  { name: '中文 (简体)', value: 'zh-Hans' },
  { name: 'English', value: 'en' },
  { name: 'Русский', value: 'ru' },
]

/** Lower-case language forms and the locale each one starts the app in. */
export const LOCALE_ALIASES: Readonly<Record<string, string>> = {
  zh: 'zh-Hans', 'zh-cn': 'zh-Hans', 'zh-hans': 'zh-Hans', 'zh-hant': 'zh-Hans',
  en: 'en', 'en-us': 'en', 'en-gb': 'en',
  ru: 'ru', 'ru-ru': 'ru',
}

/** Any locale text to one of the LANGUAGES values; unknown ones give the default. */
export function normalizeLocale(locale: unknown = ''): string {
  const text = String(locale ?? '').trim()
  if (!text) return DEFAULT_LOCALE
  const mapped = LOCALE_ALIASES[text.toLowerCase()] ?? text
  return LANGUAGES.some((l) => l.value === mapped) ? mapped : DEFAULT_LOCALE
}
