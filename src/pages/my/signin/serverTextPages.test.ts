// @vitest-environment jsdom
// jsdom: the sanitiser runs there (not in happy-dom), so the page shows the sanitised HTML
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the pages imported below already get the fake
// platform; the factory imports its helper dynamically because the static imports have not run by
// then.
vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { fake } from '@/platform/testing'
import { answer, mountPage, openPage, sentPaths, slowFirst } from '@/testing/pageHost'
import Signin from './signin.vue'
import Licenseinformation from '../Licenseinformation/Licenseinformation.vue'
import ExchangeRules from '../../goods/exchangeRules/exchangeRules.vue'

let page: ReturnType<typeof mountPage> | undefined
beforeEach(() => {
  fake.reset()
  answer({
    '/system/config/configKey/qdgz': '<p>rules <b>one</b></p>',
    '/system/config/configKey/zzxx': '<h3>licences</h3>',
  })
})
// Clearing the variable keeps a test that fails before opening a page from unmounting the previous
// one a second time.
afterEach(() => { page?.w.unmount(); page = undefined })

describe('server-text pages', () => {
  it('the rules page asks on every show and shows the text as HTML', async () => {
    page = await openPage(Signin)
    expect(page.w.find('.server-text').html()).toContain('<b>one</b>')
    await page.hide()
    await page.show()
    // One request for the opening and one for the second show; hiding adds none.
    expect(sentPaths()).toEqual(['/system/config/configKey/qdgz', '/system/config/configKey/qdgz'])
  })

  it('a slow reply of an earlier show does not overwrite the newer text', async () => {
    const text = slowFirst('<p>old rules</p>', '<p>new rules</p>')
    answer({ '/system/config/configKey/qdgz': text.route })
    page = await openPage(Signin)
    await page.hide()
    await page.show()
    // The first show's text arrives only here, after the second show, so a page that wrote replies
    // in order of arrival would end on the old rules.
    await text.release()
    expect(page.w.find('.server-text').text()).toBe('new rules')
  })

  it.each([
    ['check-in rules', Signin, 'qdgz'],
    ['exchange rules', ExchangeRules, 'dhgz'],
  ])('the %s keep their last text while a later show\'s request fails', async (_, Page, key) => {
    answer({ ['/system/config/configKey/' + key]: '<p>kept</p>' })
    page = await openPage(Page)
    await page.hide()
    answer({})
    await page.show()
    await vi.waitFor(() => expect(sentPaths()).toHaveLength(2))
    // The wait above only proves that the second request went out. This extra timer turn lets its
    // failure reach the page; without it the old text could be read before the failure was
    // handled.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.w.find('.server-text').text()).toBe('kept')
  })

  // the sanitising itself is checked in a real browser: DOMPurify does not walk happy-dom's trees
  it('the certificates page asks once, on load', async () => {
    page = await openPage(Licenseinformation)
    await page.hide()
    await page.show()
    expect(sentPaths()).toEqual(['/system/config/configKey/zzxx'])
    expect(page.w.find('.server-text').text()).toBe('licences')
  })
})
