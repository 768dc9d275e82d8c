// Language forms the platform may report (lower case) and the locale each one starts the app in.
export const LOCALE_FORMS: { readonly [form: string]: string } = {
  zh: 'zh-Hans', 'zh-cn': 'zh-Hans', 'zh-hans': 'zh-Hans', 'zh-hant': 'zh-Hans',
  en: 'en', 'en-us': 'en', 'en-gb': 'en',
  ru: 'ru', 'ru-ru': 'ru',
}
