/*
 * Checks what the app root does at launch, with and without a saved login. The platform and the
 * screen stack are mocked, and launch() runs the root's onLaunch on a plain object with a fake
 * link, so nothing is mounted or connected. The test then emits events and reads the calls
 * recorded by the link and the fake platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())
vi.mock('@/platform/stack/ScreenStack.vue', () => ({ default: { render: () => null } }))

/**
 * Loaded with await import after the mocks are registered, so App.vue and this test share one fake
 * platform.
 */
const { fake } = await import('@/platform/testing')
const { $emit } = await import('@/platform')
const { store } = await import('@/store')
const { i18n } = await import('@/locale')
const App = (await import('./App.vue')).default as any

/** The app root's launch step over a stand-in link. */
async function launch() {
  const link = {
    mqttInit: vi.fn(async () => {}), subscribeDoorFirst: vi.fn(), publishMqtt: vi.fn(), reset: vi.fn(), connectFirst: true,
  }
  // Stands in for the component's this; whatever else onLaunch reads from this must be added here.
  const root = { link, setTabTexts: App.methods.setTabTexts }
  await App.methods.onLaunch.call(root)
  return link
}

beforeEach(() => {
  fake.reset()
  localStorage.clear()
})

describe('app root launch', () => {
  it.each([
    ['without a saved login', false],
    ['with a saved login', true],
  ])('%s: sets the tab texts and listens to "subscribe" and "publishMqtt"', async (_n, saved) => {
    if (saved) {
      // Must be stored before launch(), since the login is looked up during onLaunch.
      localStorage.setItem('token', JSON.stringify('t1'))
      localStorage.setItem('userInfo', JSON.stringify({ userId: 7 }))
    }
    const link = await launch()
    expect(fake.tabBar).toEqual([
      { index: 0, text: i18n.t('tab.home') },
      { index: 1, text: i18n.t('tab.store') },
      { index: 2, text: i18n.t('tab.mall'), visible: false },
      { index: 3, text: i18n.t('tab.profile') },
    ])
    $emit('subscribe', 42)
    $emit('publishMqtt', 'client/x', { a: 1 })
    expect(link.subscribeDoorFirst).toHaveBeenLastCalledWith(42)
    expect(link.publishMqtt).toHaveBeenLastCalledWith('client/x', { a: 1 })
    expect(link.mqttInit.mock.calls).toEqual(saved ? [[7]] : [])
    expect(fake.nav.map((n) => n.op)).toEqual(saved ? [] : ['reLaunch'])
    store.logout?.()
  })
})
