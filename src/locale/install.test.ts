import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'

async function loadWithLanguage(language: string) {
  vi.resetModules()
  vi.doMock('@/platform', async (orig) => {
    const real = await orig<typeof import('@/platform')>()
    return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), language }) }
  })
  return import('@/locale')
}

afterEach(() => {
  vi.doUnmock('@/platform')
  vi.resetModules()
})

describe('start locale', () => {
  it.each([
    ['ru-RU', 'ru', ['Главная', 'Оборудование', 'Торговый центр', 'Профиль']],
    [' en-US ', 'en', ['Home', 'Store Equipment', 'Mall', 'Profile']],
    ['zh-TW', 'zh-Hans', ['首页', '门店设备', '商城', '我的']],
    ['', 'zh-Hans', ['首页', '门店设备', '商城', '我的']],
  ])('platform language %j gives %s and its tab texts', async (language, expected, tabs) => {
    const mod = await loadWithLanguage(language)
    expect(mod.locale).toBe(expected)
    expect(mod.i18nConfig.locale).toBe(expected)
    expect(mod.i18nConfig.fallbackLocale).toBe('zh-Hans')
    expect(['tab.home', 'tab.store', 'tab.mall', 'tab.profile'].map(mod.t)).toEqual(tabs)
  })
})

describe('installI18n', () => {
  it('gives every component $t and $i18n, and switches the kit locale', async () => {
    const mod = await loadWithLanguage('ru-RU')
    const { Locale } = await import('vant/es/locale')
    const Probe = defineComponent({ render() { return h('p', this.$t('取消') + '|' + this.$i18n.locale) } })
    const app = createApp(Probe)
    mod.installI18n(app)
    const el = document.createElement('div')
    app.mount(el)
    expect(el.textContent).toBe('Отмена|ru')
    expect(Locale.messages().cancel).toBe('Отмена')
    app.unmount()
  })

  it.each([['ru-RU', 'ru'], ['en-US', 'en'], ['zh-CN', 'zh-Hans']])('sets the document language for %s to %s', async (language, lang) => {
    document.documentElement.lang = 'x'
    const mod = await loadWithLanguage(language)
    mod.installI18n(createApp({ render: () => null }))
    expect(document.documentElement.lang).toBe(lang)
  })

  it('gives the platform its own button labels in the app locale', async () => {
    const mod = await loadWithLanguage('en-US')
    mod.installI18n(createApp({ render: () => null }))
    const { showActionSheet } = await import('@/platform/feedback')
    const picked = showActionSheet({ itemList: ['One'] }).catch((e) => e)
    const cancel = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('.van-action-sheet__cancel')
      if (!el) throw new Error('no action sheet yet')
      return el
    }, { timeout: 5000 })
    expect(cancel?.textContent).toBe('Cancel')
    cancel!.click()
    expect(await picked).toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it.each([
    ['ru-RU', ['QR-код не найден', 'Ошибка установки', 'Запретить доступ']],
    ['en-US', ['No QR code found', 'Installation failed', 'Refuse access']],
    ['zh-CN', ['未识别到二维码', '安装失败', '拒绝授权']],
  ])('gives the platform sheets (scanner, install, share) their texts in the app locale (%s)', async (language, texts) => {
    const mod = await loadWithLanguage(language)
    mod.installI18n(createApp({ render: () => null }))
    const { platformTexts } = await import('@/platform/texts')
    await vi.waitFor(() => expect([platformTexts.scan.noCode, platformTexts.install.fail, platformTexts.share.refuse]).toEqual(texts))
  })

  it.each([
    ['ru-RU', 'Имитация оплаты', 'Оплатить'],
    ['en-US', 'Payment simulator', 'Pay'],
  ])('gives the payment simulator its texts in the app locale (%s)', async (language, title, pay) => {
    const mod = await loadWithLanguage(language)
    mod.installI18n(createApp({ render: () => null }))
    const { platformTexts } = await import('@/platform/texts')
    await vi.waitFor(() => expect(platformTexts.pay.simTitle).toBe(title))
    expect(platformTexts.pay.pay).toBe(pay)
  })
})

describe('the kit locale in a build', () => {
  it('comes with the start catalogue and is in use before the app mounts', async () => {
    vi.resetModules()
    vi.doMock('@/platform', async (orig) => {
      const real = await orig<typeof import('@/platform')>()
      return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), language: 'ru-RU' }) }
    })
    const kit = (await import('vant/es/locale/lang/ru-RU')).default
    let fetched = 0
    vi.doMock('./startLocale', () => ({
      eagerCatalogues: null,
      localeBundles: { ru: async () => { fetched++; return { catalogue: { cancel: 'Отмена' }, aliases: {}, kit } } },
    }))
    const mod = await import('@/locale')
    const { Locale } = await import('vant/es/locale')
    mod.installI18n(createApp({ render: () => null }))
    expect(Locale.messages().cancel).toBe('取消')
    await mod.loadStartCatalogue()
    expect(Locale.messages().cancel).toBe('Отмена')
    expect(fetched).toBe(1)
    vi.doUnmock('./startLocale')
  })
})
