import { describe, expect, it } from 'vitest'
import { firstPagePreload, type PreloadTable } from './firstPage'
import { LOCALE_FORMS } from '@/locale/forms'

const LOGIN = 'pages/tabBar/verificationLogin/verificationLogin'
const HOME = 'pages/tabBar/home/home'
const STORES = 'pages/tabBar/storeEquipment/storeEquipment'

const table: PreloadTable = {
  entry: HOME,
  login: LOGIN,
  pages: {
    [LOGIN]: { modules: ['assets/login.js', 'assets/input.js'], styles: ['assets/login.css'] },
    [HOME]: { modules: ['assets/home.js'], styles: [] },
    [STORES]: { modules: ['assets/stores.js'], styles: ['assets/stores.css'] },
  },
  others: ['pages/my/points/points'],
  pictures: { [LOGIN]: ['static/images/81.svg', 'static/images/78.png'] },
  locales: { 'zh-Hans': 'assets/zh.js', en: 'assets/en.js', ru: 'assets/ru.js' },
  localeAliases: { ...LOCALE_FORMS },
  defaultLocale: 'zh-Hans',
  prerendered: ['zh-Hans', 'en', 'ru'],
}

describe('firstPagePreload', () => {
  it.each([
    ['no saved login: the login page, whatever the address', { hash: `#/${STORES}`, token: '' }, LOGIN,
      ['assets/login.js', 'assets/input.js'], ['static/images/81.svg']],
    ['a saved login and no address: the entry page', { hash: '', token: 't' }, HOME, ['assets/home.js'], []],
    ['a saved login at a page address with a query', { hash: `#/${STORES}?x=1&y=%2`, token: 't' }, STORES, ['assets/stores.js'], []],
    ['an address that is no page: the entry page', { hash: '#/pages/nowhere/nowhere', token: 't' }, HOME, ['assets/home.js'], []],
    ['a page no app start opens: nothing of it, nor of the entry page', { hash: '#/pages/my/points/points?id=1', token: 't' },
      'pages/my/points/points', [], []],
    ['a hash that is no page address', { hash: '#top', token: 't' }, HOME, ['assets/home.js'], []],
  ])('%s', (_name, env, route, modules, images) => {
    const r = firstPagePreload({ language: 'zh-CN', consent: true, ...env }, table)
    expect(r.route).toBe(route)
    expect(r.modules).toEqual(['assets/zh.js', ...modules])
    expect(r.images).toEqual(images)
  })

  it.each([
    ['en-US', 'en'], [' RU-ru ', 'ru'], ['zh-Hant', 'zh-Hans'], ['zh-TW', 'zh-Hans'], ['de', 'zh-Hans'], ['', 'zh-Hans'],
  ])('language %j fetches the %s catalogue and no other', (language, locale) => {
    const r = firstPagePreload({ hash: '', token: 't', language, consent: true }, table)
    expect(r.locale).toBe(locale)
    expect(r.modules.filter((m) => Object.values(table.locales).includes(m))).toEqual([table.locales[locale]])
  })

  it('works from its own source text, as the page inlines it', () => {
    const inlined = new Function(`return ${firstPagePreload.toString()}`)() as typeof firstPagePreload
    const env = { hash: `#/${STORES}`, token: '', language: 'ru', consent: true }
    expect(inlined(env, table)).toEqual(firstPagePreload(env, table))
  })
})

describe('which start shows the login page built into index.html', () => {
  it.each([
    ['logged out, consent given: the login page in the start locale', { token: '', consent: true, language: 'ru-RU' }, 'ru'],
    ['logged out at another page\'s address: still the login page', { token: '', consent: true, hash: `#/${STORES}` }, 'zh-Hans'],
    ['a saved login: no login markup', { token: 't', consent: true }, ''],
    ['a saved login at the login page\'s address: no login markup', { token: 't', consent: true, hash: `#/${LOGIN}` }, ''],
    ['no consent yet: the prompt comes first, over the splash', { token: '', consent: false }, ''],
  ])('%s', (_name, env, prerender) => {
    expect(firstPagePreload({ hash: '', language: 'zh-CN', ...env }, table).prerender).toBe(prerender)
  })

  it('a locale without markup in the build shows none', () => {
    const env = { hash: '', token: '', language: 'en', consent: true }
    expect(firstPagePreload(env, { ...table, prerendered: ['zh-Hans'] }).prerender).toBe('')
  })
})
