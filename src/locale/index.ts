// The app's one translator, built on first import so that modules can look texts up at definition time.
import type { App } from 'vue'
import { Locale } from 'vant/es/locale'
import { getSystemInfoSync, holdOtherPages, setDocumentLanguage, setPlatformTexts, type PrivacyPromptTexts } from '@/platform'
import { TEXT_GROUPS, type PlatformTexts } from '@/platform/texts'
import { shell } from '@/platform/stack/registry'
import { DEFAULT_LOCALE, normalizeLocale } from '@/settings'
import { addLaterPart, buildTable, pageMessageSets } from './table'
import { deriveAliases } from './aliasRules'
import { eagerCatalogues, laterBundles, localeBundles } from './startLocale'
import { makeTranslator, type MessageTable, type Messages, type Translator } from './translator'

export type { LocaleName, Messages, MessageTable, Translator } from './translator'

export interface I18nConfig {
  locale: string
  fallbackLocale: string
  messages: MessageTable
}

/** Filled once: from every catalogue in unit tests, else by `loadStartCatalogue` before the app mounts. */
const table: MessageTable = {}

function fill(catalogues: { [locale: string]: Messages }, aliases: { readonly [source: string]: string }): void {
  Object.assign(table, buildTable(catalogues, pageMessageSets, aliases))
}

if (eagerCatalogues) fill(eagerCatalogues.catalogues, eagerCatalogues.aliases)

/** A translator over the app's message table for the given locale (fallback "zh-Hans"). */
export function createTranslator(locale: string): Translator {
  return makeTranslator(locale, DEFAULT_LOCALE, table)
}

export const i18nConfig: I18nConfig = Object.freeze({
  locale: normalizeLocale(getSystemInfoSync().language),
  fallbackLocale: DEFAULT_LOCALE,
  messages: table,
})

let loading: Promise<void> | null = null
/** The kit's texts of the start locale once its bundle is in (null: the kit's own zh-CN). */
let kitMessages: object | null | undefined = eagerCatalogues ? eagerCatalogues.kit[i18nConfig.locale] ?? null : undefined

/**
 * Loads the start locale's catalogue (the one locale of the run). The fallback "zh-Hans" then
 * holds only the screens' own additions: all three catalogues hold the same keys.
 */
export function loadStartCatalogue(): Promise<void> {
  if (eagerCatalogues) return Promise.resolve()
  const name = i18nConfig.locale
  loading ??= (localeBundles[name] ?? localeBundles[DEFAULT_LOCALE])().then(({ catalogue, aliases, kit }) => {
    kitMessages = kit ?? null
    const catalogues: { [locale: string]: Messages } = { [name]: catalogue }
    if (name !== DEFAULT_LOCALE) catalogues[DEFAULT_LOCALE] = {}
    fill(catalogues, aliases ?? deriveAliases(catalogue))
  })
  return loading
}

let later: Promise<void> | null = null
/**
 * Loads the rest of the start locale's catalogue: the texts that only pages outside the start use
 * (once; again after a failure). Such a page loads only after it.
 */
export function loadLaterCatalogue(): Promise<void> {
  if (eagerCatalogues) return Promise.resolve()
  const name = i18nConfig.locale
  later ??= Promise.all([(laterBundles[name] ?? laterBundles[DEFAULT_LOCALE])(), loadStartCatalogue()]).then(([{ catalogue, aliases }]) => {
    addLaterPart(table, name, catalogue, aliases ?? deriveAliases(catalogue))
  }, (e: unknown) => {
    later = null
    throw e
  })
  return later
}

export const i18n: Translator = makeTranslator(i18nConfig.locale, i18nConfig.fallbackLocale, i18nConfig.messages)

/** The start locale; it never changes during a run. */
export const locale: string = i18n.locale

export const t = (name: string): string => i18n.t(name)

/** The whole messages map of the current locale. */
export function currentMessages(): Messages {
  return table[i18n.locale] ?? table[DEFAULT_LOCALE] ?? {}
}

const KIT_LOCALES: Record<string, string> = { 'zh-Hans': 'zh-CN', en: 'en-US', ru: 'ru-RU' }

/** The kit follows the app's locale: its texts come with the start catalogue. */
function useKitLocale(): void {
  if (kitMessages === undefined) return
  Locale.use(KIT_LOCALES[i18n.locale] ?? KIT_LOCALES[DEFAULT_LOCALE], kitMessages ?? {})
}

/** The first-launch consent in the current locale, links to the same local pages as the package's. */
function privacyPromptTexts(): PrivacyPromptTexts {
  const links = shell.privacyLinks
  return {
    title: t('privacyPromptTitle'),
    buttonAccept: t('agree'),
    buttonRefuse: t('privacyPromptRefuse'),
    message: [
      { text: t('privacyPromptIntro') + '\n' + t('privacyPromptYouCanRead') + ' ' },
      { text: t('privacyPromptUserAgreement'), href: links[0] },
      { text: ' ' + t('and2') + ' ' },
      { text: t('privacyPolicy'), href: links[1] },
      { text: ' ' + t('privacyPromptEnd') },
    ],
  }
}

/** The platform sheets' texts from the catalogue, group by group. */
function groupTexts(): Partial<PlatformTexts> {
  return Object.fromEntries(Object.entries(TEXT_GROUPS).map(([group, { prefix, keys }]) =>
    [group, Object.fromEntries(keys.map((k) => [k, t(prefix + '.' + k)]))])) as Partial<PlatformTexts>
}

export function installI18n(app: App): void {
  app.config.globalProperties.$t = t
  app.config.globalProperties.$i18n = i18n
  // a page outside the start runs once its texts are in
  holdOtherPages(loadLaterCatalogue)
  // the platform's own texts once the start catalogue is in (before the app mounts)
  void loadStartCatalogue().then(() => {
    useKitLocale()
    setPlatformTexts({
      confirm: t('ok'),
      cancel: t('cancel'),
      actionSheetCancel: t('showActionSheet.cancel'),
      actionSheetLabel: t('pleaseSelect'),
      back: t('back'),
      ...groupTexts(),
    })
    // the app package's consent text is Chinese; the other locales get it from the catalogue
    if (i18n.locale !== DEFAULT_LOCALE) setPlatformTexts({ privacyPrompt: privacyPromptTexts() })
  }, () => { /* start-up reports it */ })
  // at once where the catalogue is already in (unit tests, the build's markup step)
  useKitLocale()
  setDocumentLanguage(i18n.locale)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (name: string) => string
    $i18n: Translator
  }
}
