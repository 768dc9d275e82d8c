/*
 * Checks the text lookup from both ends. Names first go through t, over the app's real catalogues
 * or small hand-made tables; then the table builder runs on literals, and the app's finished table
 * is compared with its sources. Expected texts are written out, so changing one of those catalogue
 * entries means changing its case here.
 */
import { describe, expect, it } from 'vitest'
import { createTranslator, i18nConfig } from '@/locale'
import { buildMessageTable } from './messages'
import { makeTranslator } from './translator'

describe('translator lookup', () => {
  // The startNow row gets Chinese text in English because only zh-Hans has the entry, from a page
  // set. 发送中... contains dots: the group path finds nothing, then the whole name is found as one
  // entry.
  const cases: Array<[locale: string, name: string, text: string]> = [
    ['en', 'tab.home', 'Home'],
    ['ru', 'tab.store', 'Оборудование'],
    ['ru', 'tab.profile', 'Профиль'],
    ['zh-Hans', 'tab.mall', '商城'],
    ['en', 'tab.mall', 'Mall'],
    ['ru', 'tab.mall', 'Торговый центр'],
    ['en', '请输入密码', 'Please enter password'],
    ['zh-Hans', '请输入密码', '请输入密码'],
    ['en', '发送中...', 'Sending...'],
    ['ru', '取消', 'Отмена'],
    ['en', 'close', 'Close'],
    ['zh-Hans', 'close', '关闭'],
    ['en', 'startNow', '即刻体验'],
    ['en', '请输入手机号', 'Please enter phone number'],
    ['ru', '请输入手机号', 'Введите номер телефона'],
    ['zh-Hans', '请输入手机号', '请输入手机号'],
    ['en', '为你推荐', 'Recommended for You'],
    ['en', '请输入确认密码（6~12位字母+数字', 'Please enter confirmation password (6~12 letters + numbers'],
    ['en', '请输入确认密码（6~12位字母+数字）', 'Please enter confirmation password (6~12 letters + numbers)'],
    ['en', '最近上报时间：', 'Last Reported Time:'],
    ['en', '最近上报时间', 'Last Reported Time'],
    ['en', 'loginInvalidPleaseLogInAgain', 'Login invalid, please log in again'],
  ]
  it.each(cases)('%s: %s -> %s', (locale, name, text) => {
    expect(createTranslator(locale).t(name)).toBe(text)
  })

  it.each(['zh-Hans', 'en', 'ru'])('returns unknown and alias-less names unchanged in %s', (locale) => {
    const { t } = createTranslator(locale)
    // Near misses of the path walk: tab is a group, not a text, and tab.home.more tries to go on
    // inside a string. constructor and the like exist on an ordinary object's prototype, so only
    // the own-property checks keep them out.
    for (const name of ['网络异常，请检查网络连接', '请输入设备编号', '服务器太拥挤了~请稍后重试', '允许',
      'some server text', 'tab', 'tab.nothing', 'tab.home.more', '', '...', 'constructor', '__proto__', 'toString']) {
      expect(t(name)).toBe(name)
    }
  })

  it('falls back to zh-Hans, then to the name, for an unknown locale', () => {
    const { t } = createTranslator('de')
    expect(t('tab.home')).toBe('首页')
    expect(t('请输入密码')).toBe('请输入密码')
    expect(t('nothing.here')).toBe('nothing.here')
  })

  it('returns texts exactly as stored: braces, @, spaces and line breaks kept', () => {
    const table = { 'zh-Hans': { a: ' {num} 件 @x\n', g: { b: '{price}|y' } }, en: {} }
    const { t } = makeTranslator('en', 'zh-Hans', table)
    expect(t('a')).toBe(' {num} 件 @x\n')
    expect(t('g.b')).toBe('{price}|y')
  })

  it('prefers the group path over a top-level entry with a dotted name', () => {
    // For g.y the walk enters g, finds no y and gives up; only then is the whole dotted name
    // tried.
    const { t } = makeTranslator('en', 'zh-Hans', { en: { 'g.x': 'whole', g: { x: 'path' }, 'g.y': 'only whole' } })
    expect(t('g.x')).toBe('path')
    expect(t('g.y')).toBe('only whole')
  })

  it('turns a missing name into an empty text', () => {
    const { t } = createTranslator('en')
    expect(t(undefined as unknown as string)).toBe('')
    expect(t(null as unknown as string)).toBe('')
  })
})

describe('message table', () => {
  it('adds page-set entries beneath the catalogue, "zh" only into zh-Hans', () => {
    // fr has no catalogue, so its additions go nowhere; the string and null are skipped because
    // they are not maps.
    const table = buildMessageTable(
      { 'zh-Hans': { close: '关闭了' }, en: { close: 'Close' } },
      [{ zh: { startNow: '即刻体验', close: '关闭' }, en: { extra: 'E', close: 'X' }, fr: { a: 'b' } }, 'not a set', null],
      {},
    )
    expect(table['zh-Hans']).toEqual({ close: '关闭了', startNow: '即刻体验' })
    expect(table.en).toEqual({ close: 'Close', extra: 'E' })
    expect(table.fr).toBeUndefined()
  })

  it('adds alias entries only for existing keys and never replaces an entry', () => {
    const table = buildMessageTable(
      { en: { ok: 'OK', cancel: 'Cancel', 取消: 'kept' } },
      [],
      { 确定: 'ok', 取消: 'cancel', 无: 'missingKey', 空: '' },
    )
    expect(table.en).toEqual({ ok: 'OK', cancel: 'Cancel', 取消: 'kept', 确定: 'OK' })
  })

  it('leaves the catalogues themselves untouched', async () => {
    const { messages } = await import('./messages')
    expect(Object.keys(messages.en)).not.toContain('请输入密码')
    expect(Object.keys(i18nConfig.messages.en)).toContain('请输入密码')
  })

  it('gives each locale its catalogue entries plus one entry per alias, zh-Hans also startNow', async () => {
    const { messages } = await import('./messages')
    const { textKeyAliases } = await import('./aliases')
    const n = Object.keys(textKeyAliases).length
    for (const locale of ['en', 'ru'] as const) {
      // The count holds only while every alias key has an entry in the locale and no alias source
      // text is already one.
      expect(Object.keys(i18nConfig.messages[locale])).toHaveLength(Object.keys(messages[locale]).length + n)
    }
    // The extra one is startNow; close from the same page set adds nothing, as the catalogue has
    // it already.
    expect(Object.keys(i18nConfig.messages['zh-Hans'])).toHaveLength(Object.keys(messages['zh-Hans']).length + n + 1)
  })
})
