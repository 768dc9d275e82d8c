/*
 * Drives the specification sheet through a small host component that feeds its props from reactive
 * state and writes its update events back, so what the sheet emits comes round again as its props.
 * A case builds the host, usually opens the sheet, taps options and confirms, then reads the host
 * state, the lookups sent and the messages shown. State, mounted page and message spy are shared
 * variables, renewed from case to case. Lookup replies come from handlers given to `serve`, or
 * from a promise the case resolves by hand where the order of replies matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the sheet already loads with the mocked platform.
// That is also why the factory imports its helper itself and does not use a name imported below.
vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { message } from '@/common/utils/message'
import { logIn, logOut, mountPage } from '@/testing/pageHost'
import { later, sentTo, serve } from '@/testing/mallHost'
import VornaSpecsPopup from './vorna-specs-popup.vue'

const LOOKUP = '/app/gather-product-spec-comb/detail'
/**
 * The picture group: it carries the upload flag and a thumb for each option. `SIZE` has neither,
 * and the picture case relies on that difference.
 */
const COLOUR = {
  id: 'g1', name: 'Colour', is_upload_image: '1',
  options: [{ id: 11, value: 'gold', thumb: 'gold.svg' }, { id: 12, value: 'black', thumb: 'black.svg' }],
}
const SIZE = { id: 'g2', name: 'Size', options: [{ id: 21, value: 'S' }, { id: 22, value: 'L' }] }

interface HostState {
  groups: any[]
  num: number | string
  /**
   * The one `stock` is bound to both the sheet's stock and its limit, so an update of either
   * changes both.
   */
  details: { imageUrl: string; price: number | string; stock: number | string; skuName: string }
  /**
   * Payloads of the sheet's buy event in the order they came; an empty list means nothing was
   * ordered.
   */
  bought: any[]
}

let state: HostState
let page: ReturnType<typeof mountPage> | undefined
let info: ReturnType<typeof vi.spyOn>

/** The sheet bound as the product details page binds it. */
function host(groups: any[], details: Partial<HostState['details']> = {}, num: number | string = 1) {
  // `details` overrides single fields: `{ stock: -1 }` still leaves the price at 9. The object has
  // to be reactive, because a later assignment such as `state.groups = []` must re-render the host
  // to reach the sheet.
  state = reactive({ groups, num, details: { imageUrl: 'p.svg', price: 9, stock: 5, skuName: '', ...details }, bought: [] }) as HostState
  const Host = defineComponent({
    render: () => h(VornaSpecsPopup, {
      ref: 'specs',
      productId: 5,
      speclist: state.groups,
      skulist: state.groups,
      skuId: state.groups[0]?.id ?? '',
      number: state.num,
      thumb: state.details.imageUrl,
      price: state.details.price,
      stock: state.details.stock,
      limit: state.details.stock,
      skuName: state.details.skuName,
      'onUpdate:number': (v: number) => { state.num = v },
      'onUpdate:thumb': (v: string) => { state.details.imageUrl = v },
      'onUpdate:price': (v: number) => { state.details.price = v },
      'onUpdate:stock': (v: number) => { state.details.stock = v },
      'onUpdate:limit': (v: number) => { state.details.stock = v },
      'onUpdate:skuName': (v: string) => { state.details.skuName = v },
      onBuyNow: (e: unknown) => { state.bought.push(e) },
    }),
  })
  page = mountPage(Host)
  return page.w.findComponent(VornaSpecsPopup)
}

/**
 * The price is 10 plus the length of the ids text, so it shows which request was answered: '12,22'
 * has 5 characters and gives price 15 with id 'c-12,22'.
 */
const combOf = (d: Record<string, any>) => ({ id: `c-${d.optionIds}`, price: 10 + String(d.optionIds).length, stock: 4 })

beforeEach(() => {
  fake.reset()
  logIn()
  info = vi.spyOn(message, 'info')
  serve({ [LOOKUP]: combOf })
})
// Restoring the spy lets the next case wrap the real `message.info` again with an empty call list.
afterEach(() => { page?.w.unmount(); page = undefined; info.mockRestore(); logOut() })

const option = (sheet: ReturnType<typeof host>, id: number) => sheet.find(`[data-option="${id}"]`)
/**
 * Opens through the sheet's own method and lets a lookup started by the opening settle, as happens
 * for a product without groups.
 */
async function open(sheet: ReturnType<typeof host>) {
  ;(sheet.vm as any).open('buy')
  await flushPromises()
}
/** The sheet over colour and size, opened, with these options tapped in turn. */
async function openPicked(...ids: number[]) {
  const sheet = host([COLOUR, SIZE])
  await open(sheet)
  // The replies are not flushed here, so a case can act while a lookup is still pending; one that
  // needs the result flushes first.
  for (const id of ids) await option(sheet, id).trigger('click')
  return sheet
}
async function confirm(sheet: ReturnType<typeof host>) {
  await sheet.find('[data-testid="specs-confirm"]').trigger('click')
  await flushPromises()
}
const said = () => info.mock.calls.map((c: unknown[]) => c[0])

describe('specification sheet', () => {
  // No row taps an option, so the rows also fix the order of the checks: limit, stock and quantity
  // are complained about before the missing choice. With stock −1 the limit is −1 too, and the
  // limit message wins; with stock 0 the stock message does.
  it.each([
    ['at once, with groups and stock', {}, 1, 'Please selectColour'],
    ['limit −1', { stock: -1 }, 1, 'Exceeds maximum purchase quantity'],
    ['stock 0, before any choice', { stock: 0 }, 1, 'Insufficient stock'],
    ['quantity 0', {}, 0, 'This product1pieces minimum'],
  ])('confirm %s → its message, nothing bought', async (_name, details, num, text) => {
    const sheet = host([COLOUR, SIZE], details, num)
    await open(sheet)
    await confirm(sheet)
    // Exactly one message: a confirm stops at the first rule that refuses it.
    expect(said()).toEqual([text])
    expect(state.bought).toEqual([])
    expect(sentTo(LOOKUP)).toEqual([])
  })

  it('the second group first: one lookup, once the first is chosen too, with the ids in group order', async () => {
    const sheet = await openPicked(22)
    await flushPromises()
    // Slots follow the groups, not the taps: 22 belongs to the second group, so the first slot
    // stays an empty string.
    expect((sheet.vm as any).selectSkuId).toEqual(['', 22])
    expect(state.details.skuName).toBe('L')
    expect(sentTo(LOOKUP)).toEqual([])
    await option(sheet, 12).trigger('click')
    await flushPromises()
    expect(sentTo(LOOKUP)).toEqual([{ productId: 5, optionIds: '12,22' }])
    // Price 15 comes from the 5 characters of '12,22', and the picture is the thumb of option 12.
    expect(state.details).toMatchObject({ skuName: 'black,L', price: 15, stock: 4, imageUrl: 'black.svg' })
    await confirm(sheet)
    expect(state.bought).toEqual([{ selectSkuId: [12, 22], combinationInfo: { id: 'c-12,22', price: 15, stock: 4 } }])
  })

  it('tapping the chosen option again empties only its slot, looks nothing up, and confirming names that group', async () => {
    const sheet = await openPicked(11, 21)
    await flushPromises()
    await option(sheet, 11).trigger('click')
    await flushPromises()
    expect((sheet.vm as any).selectSkuId).toEqual(['', 21])
    expect(state.details.skuName).toBe('S')
    // The one lookup dates from when 11 and 21 were both chosen; an incomplete choice sends none.
    expect(sentTo(LOOKUP)).toHaveLength(1)
    // The combination must go with the deselected option, or a confirm could still order 11,21.
    expect((sheet.vm as any).combinationInfo).toEqual({})
    await confirm(sheet)
    expect(said()).toEqual(['Please selectColour'])
    expect(state.bought).toEqual([])
  })

  it('two lookups answered out of order: the newer stands', async () => {
    const first = later<unknown>()
    // Only 11,21 is held back; 11,22 is answered at once and so overtakes it.
    serve({ [LOOKUP]: (d) => (d.optionIds === '11,21' ? first.promise : combOf(d)) })
    const sheet = await openPicked(11, 21)
    await flushPromises()
    await option(sheet, 22).trigger('click')
    await flushPromises()
    // The older reply arrives last. If it were applied, price 1 and stock 1 would replace the 15
    // and 4 of the chosen combination.
    first.resolve({ id: 'old', price: 1, stock: 1 })
    await flushPromises()
    expect((sheet.vm as any).combinationInfo.id).toBe('c-11,22')
    expect(state.details).toMatchObject({ price: 15, stock: 4 })
    await confirm(sheet)
    expect(state.bought.map((b) => b.combinationInfo.id)).toEqual(['c-11,22'])
  })

  it('a confirm while the lookup is pending waits for it and goes out once, with the new combination', async () => {
    const slow = later<unknown>()
    serve({ [LOOKUP]: (d) => (d.optionIds === '11,22' ? slow.promise : combOf(d)) })
    const sheet = await openPicked(11, 21)
    await flushPromises()
    await option(sheet, 22).trigger('click')
    await confirm(sheet)
    // The second confirm falls into the same wait and must not lead to a second order.
    await confirm(sheet)
    expect(state.bought).toEqual([])
    slow.resolve({ id: 'new', price: 20, stock: 3 })
    await flushPromises()
    expect(state.bought).toEqual([{ selectSkuId: [11, 22], combinationInfo: { id: 'new', price: 20, stock: 3 } }])
    expect(said()).toEqual([])
  })

  it('a new choice drops a waiting confirm; after a failed lookup a confirm asks again', async () => {
    const slow = later<unknown>()
    const calls: Record<string, number> = {}
    serve({
      [LOOKUP]: (d) => {
        // Counts the requests per combination: for 11,21 the first hangs, the second fails and the
        // third gets a normal reply.
        const n = (calls[d.optionIds] = (calls[d.optionIds] ?? 0) + 1)
        if (d.optionIds === '11,21' && n === 1) return slow.promise
        if (d.optionIds === '11,21' && n === 2) return { fail: true }
        return combOf(d)
      },
    })
    const sheet = await openPicked(11, 21)
    await confirm(sheet)
    // the user picks another size before the reply: that combination is not ordered by itself
    await option(sheet, 22).trigger('click')
    await flushPromises()
    // This reply belongs to the choice the confirm was made for, but 11,22 is selected by now, so
    // it must neither order nor overwrite anything.
    slow.resolve({ id: 'stale', price: 1, stock: 1 })
    await flushPromises()
    expect(state.bought).toEqual([])
    await option(sheet, 21).trigger('click')
    await flushPromises()
    expect((sheet.vm as any).combinationInfo).toEqual({})
    // the lookup for 11,21 failed: a confirm starts it again
    await confirm(sheet)
    // The first three lookups come from choosing options; the fourth is the confirm asking again
    // because the third had failed.
    expect(sentTo(LOOKUP).map((d) => d.optionIds)).toEqual(['11,21', '11,22', '11,21', '11,21'])
    expect(state.bought.map((b) => b.combinationInfo.id)).toEqual(['c-11,21'])
  })

  it('a product without groups looks up its one combination on every open and buys it', async () => {
    const sheet = host([])
    // the host's list arrives after creation
    state.groups = []
    // The new array is as empty as the old one, yet assigning it is enough to start the lookup,
    // with an empty text for the option ids.
    await flushPromises()
    expect(sentTo(LOOKUP)).toEqual([{ productId: 5, optionIds: '' }])
    const slow = later<unknown>()
    serve({ [LOOKUP]: () => slow.promise })
    await open(sheet)
    await confirm(sheet)
    expect(state.bought).toEqual([])
    slow.resolve({ id: 'only', price: 3, stock: 9 })
    await flushPromises()
    expect(state.bought).toEqual([{ selectSkuId: [], combinationInfo: { id: 'only', price: 3, stock: 9 } }])
    // One lookup for the assigned list and one for the opening; the confirm joined the pending
    // one.
    expect(sentTo(LOOKUP)).toHaveLength(2)
  })

  it('a group-less product: a lower stock looked up before the sheet opens lowers the quantity', async () => {
    serve({ [LOOKUP]: () => ({ id: 'only', price: 3, stock: 2 }) })
    const sheet = host([], {}, 5)
    state.groups = []
    await flushPromises()
    // The quantity drops from 5 to the combination's stock of 2 although the sheet was never
    // opened.
    expect(state.num).toBe(2)
    await open(sheet)
    await confirm(sheet)
    expect(state.num).toBe(2)
    expect(state.bought).toHaveLength(1)
  })

  it('the quantity follows a lower combination stock; a stock below the minimum still refuses', async () => {
    // 11,21 has 2 in stock and any other combination 0, so the case can move from a lowered
    // quantity to one that cannot be bought.
    serve({ [LOOKUP]: (d) => ({ id: d.optionIds, price: 1, stock: d.optionIds === '11,21' ? 2 : 0 }) })
    const sheet = host([COLOUR, SIZE], {}, 5)
    await open(sheet)
    await option(sheet, 11).trigger('click')
    await option(sheet, 21).trigger('click')
    await flushPromises()
    expect(state.num).toBe(2)
    await option(sheet, 22).trigger('click')
    await flushPromises()
    // Stock 0 does not pull the quantity down to 0: it stays at 2, and the refusal comes at the
    // confirm.
    expect(state.num).toBe(2)
    await confirm(sheet)
    expect(said()).toEqual(['Insufficient stock'])
    expect(state.bought).toEqual([])
  })

  it('an option of a picture group replaces the host picture, also when deselected; other groups do not', async () => {
    const sheet = await openPicked(12)
    expect(state.details.imageUrl).toBe('black.svg')
    // Reset by hand so that the next tap, which deselects 12, shows whether it sets the picture
    // again.
    state.details.imageUrl = 'p.svg'
    await option(sheet, 12).trigger('click')
    expect(state.details.imageUrl).toBe('black.svg')
    state.details.imageUrl = 'p.svg'
    await option(sheet, 21).trigger('click')
    expect(state.details.imageUrl).toBe('p.svg')
  })

  it('every open starts from no choice and forgets the combination; the quantity stays', async () => {
    // Quantity 3 is below the combination's stock of 4, so the lookup leaves it alone and only a
    // reset on opening could change it.
    const sheet = host([COLOUR, SIZE], {}, 3)
    await open(sheet)
    await option(sheet, 11).trigger('click')
    await option(sheet, 21).trigger('click')
    await flushPromises()
    expect(state.num).toBe(3)
    ;(sheet.vm as any).close()
    await open(sheet)
    expect((sheet.vm as any).selectSkuId).toEqual(['', ''])
    expect((sheet.vm as any).combinationInfo).toEqual({})
    expect(state.details.skuName).toBe('')
    expect(state.num).toBe(3)
  })
})
