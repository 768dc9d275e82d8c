// Language forms the platform may report (lower case) and the locale each one starts the app in.
export { LOCALE_ALIASES as LOCALE_FORMS } from './normalize.ts'
