import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ADDRESS_PAGES, opensFromAddress } from '../../pages.config'
import { createScreenStack } from './index'
import ScreenStack from './ScreenStack.vue'
import { ANY_ADDRESS_KEY, HistoryMirror, anyAddressForTests, initialHashUrl } from './history'

const HOME = 'pages/tabBar/home/home'
const ADD_STORE = 'pages/storeDetails/addStore/addStore'

describe('pages an address may open', () => {
  it.each([
    ['/pages/tabBar/generate/generate', true],
    ['/pages/tabBar/storeEquipment/storeEquipment?x=1', true],
    ['/pages/dlzc/register/register', true],
    ['/pages/index/launch/launch-page/index', true],
    ['/pages/vorna-built-in/playVideo/playVideo?src=%2Fa.mp4', true],
    ['/pages/vorna-built-in/web-view/web-view?webPath=x', true],
    ['/pages/my/myPoints/myPoints?point=99999999', false],
    ['/pages/goods/exchangeSuccessful/exchangeSuccessful', false],
    ['/pages/xtsz/logOutReason1/logOutReason1', false],
    ['/pages/xtsz/system/system', false],
    ['/pages/ddgl/directOrder/directOrder?orderId=1', false],
    ['/pages/not/registered', false],
  ])('%s: %s', (url, want) => {
    expect(opensFromAddress(url)).toBe(want)
  })

  it('holds the four tabs and the four pages that only a path reaches', () => {
    expect(ADDRESS_PAGES.size).toBe(8)
  })

  it.each([
    ['#/pages/tabBar/generate/generate', false, '/pages/tabBar/generate/generate'],
    ['#/pages/my/myPoints/myPoints?point=9', false, null],
    ['#/pages/my/myPoints/myPoints?point=9', true, '/pages/my/myPoints/myPoints?point=9'],
    ['#/pages/not/registered', true, null],
    ['#pages/tabBar/my/my', false, null],
    ['', false, null],
  ])('the start address %j (tests may open any page: %s) opens %j', async (hash, anyPage, want) => {
    expect(await initialHashUrl(hash, anyPage)).toBe(want)
  })
})

describe('the demo build test switch', () => {
  afterEach(() => localStorage.removeItem(ANY_ADDRESS_KEY))

  it('is read from storage only when it holds "1"', () => {
    expect(anyAddressForTests()).toBe(false)
    localStorage.setItem(ANY_ADDRESS_KEY, 'true')
    expect(anyAddressForTests()).toBe(false)
    localStorage.setItem(ANY_ADDRESS_KEY, '1')
    expect(anyAddressForTests()).toBe(true)
  })
})

describe('a history entry the app did not make', () => {
  const page = (route: string) => defineComponent({ name: route, render: () => h('div', route) })
  let stack: ReturnType<typeof createScreenStack>
  let wrapper: VueWrapper

  beforeEach(async () => {
    history.replaceState(null, '', '#/' + HOME)
    stack = createScreenStack(async (route) => page(route))
    wrapper = mount(defineComponent({ render: () => h(ScreenStack, { mirrorUrl: false, askPrivacy: false }) }), { attachTo: document.body })
    await stack.idle()
  })
  afterEach(() => wrapper.unmount())

  const routesOpen = () => stack.stack.map((r) => r.route)

  /** Another window (or a hand in the address bar) sets the hash: a new entry without our state. */
  async function hashSetFromOutside(mirror: HistoryMirror, hash: string) {
    history.pushState(null, '', hash)
    mirror.onPopState(new PopStateEvent('popstate', { state: null }))
    await new Promise((r) => setTimeout(r, 0))
    await stack.idle()
  }

  it.each([
    ['#/' + ADD_STORE],
    ['#/pages/tabBar/generate/generate'],
    ['#/pages/vorna-built-in/web-view/web-view?webPath=https%3A%2F%2Fattacker.example%2F'],
  ])('opens nothing for %s', async (hash) => {
    const mirror = new HistoryMirror(stack, false)
    await hashSetFromOutside(mirror, hash)
    expect(routesOpen()).toEqual([HOME])
  })

  it('opens the page for the browser tests of a demo build', async () => {
    const mirror = new HistoryMirror(stack, true)
    await hashSetFromOutside(mirror, '#/' + ADD_STORE)
    expect(routesOpen()).toEqual([HOME, ADD_STORE])
  })

  it('still goes back one page for our own entry', async () => {
    const mirror = new HistoryMirror(stack, false)
    stack.listener = mirror
    await mirror.changed(stack.top!, 1, 'start')
    await stack.navigateTo({ url: '/' + ADD_STORE })
    expect(routesOpen()).toEqual([HOME, ADD_STORE])
    mirror.onPopState(new PopStateEvent('popstate', { state: { depth: 1 } }))
    await stack.idle()
    expect(routesOpen()).toEqual([HOME])
  })
})
