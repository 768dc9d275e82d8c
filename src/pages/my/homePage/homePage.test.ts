// @vitest-environment jsdom
// jsdom: the sanitiser runs there (not in happy-dom), so the page shows the sanitised HTML
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the page picks up the mock. The factory loads its
// helper with a dynamic import because hoisted code cannot rely on the static imports below it.
vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { fake } from '@/platform/testing'
import { answer, mountPage, sentPaths } from '@/testing/pageHost'
import HomePage from './homePage.vue'

let page: ReturnType<typeof mountPage> | undefined
beforeEach(() => {
  fake.reset()
  // The reply echoes the requested id, and its body carries markup so that the second test can
  // look for a real strong element.
  answer({
    '/app/gather-bake-moment/detail': (o: any) => ({
      id: o.data.id, title: 'Morning loaves', createTime: '2025-03-07 06:30:00', detail: '<p>crust <strong>crisp</strong></p>',
    }),
  })
})
afterEach(() => { page?.w.unmount(); page = undefined })

describe('bake-moment detail', () => {
  // A missing id and an empty one both stop the page before any request goes out, so the title
  // stays empty.
  it.each([[{}], [{ id: '' }]])('asks nothing when opened with %j', async (query) => {
    page = mountPage(HomePage)
    await page.load(query as Record<string, string>)
    await page.show()
    expect(fake.requests).toEqual([])
    expect(page.w.find('.moment__title').text()).toBe('')
  })

  it('asks once, on load, and shows the title, the time and the body', async () => {
    page = mountPage(HomePage)
    await page.load({ id: '7001' })
    // Show, hide and show again must add no request: the single detail call belongs to load.
    await page.show()
    await page.hide()
    await page.show()
    expect(sentPaths()).toEqual(['/app/gather-bake-moment/detail'])
    expect(fake.requests[0].data).toEqual({ id: '7001' })
    expect(page.w.find('.moment__title').text()).toBe('Morning loaves')
    expect(page.w.find('.moment__time').text()).toBe('2025-03-07 06:30:00')
    expect(page.w.find('.moment__body strong').text()).toBe('crisp')
  })
})
