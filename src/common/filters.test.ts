/*
 * Runs the display filters on tables of raw values and expected text, then checks the rich-text
 * filter before and after its sanitiser has loaded. The sanitiser sits in module state shared by
 * the tests here, so the not-yet-loaded case needs its own module instance.
 */
import { describe, expect, it } from 'vitest'
import { frontPrice, laterPrice, hidePhone, pointType, richTextFormat, assembleImgSrc, loadSanitizer } from './filters'
import { t } from '@/locale'
import { BASE_URL, IMG_BASE_URL } from '@/settings'

describe('frontPrice / laterPrice', () => {
  // Rounding works on the stored double: 0.125 is exact and gives .13, while 1.005 is stored
  // slightly lower and gives .00. With a unit, 123456 becomes 12.3456 and shows 12 and .35万; 9999
  // is below 10000, so it stays undivided and drops the unit.
  it.each([
    [12345.678, undefined, '12345', '.68'],
    [9.999, undefined, '10', '.00'],
    [0.125, undefined, '0', '.13'],
    [1.005, undefined, '1', '.00'],
    [-0.5, undefined, '-0', '.50'],
    ['12.3', undefined, '12', '.30'],
    ['abc', undefined, '0', '.00'],
    ['0x10', undefined, '0', '.00'],
    [undefined, undefined, '0', '.00'],
    ['', undefined, '0', '.00'],
    [null, undefined, '0', '.00'],
    [123456, '万', '12', '.35万'],
    [9999, '万', '9999', '.00'],
    [10000, '万', '1', '.00万'],
    [99999.999, '万', '10', '.00万'],
    [123456, '', '123456', '.00'],
  ])('%s %s -> %s %s', (v, unit, front, later) => {
    expect(frontPrice(v, unit)).toBe(front)
    expect(laterPrice(v, unit)).toBe(later)
  })
})

describe('hidePhone', () => {
  // Eleven digits in a row are needed, so ten stay unmasked. Thirteen digits lose the fourth to
  // seventh and keep the rest, and a second number in the text stays readable.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
    [undefined, ''],
    ['1381234567890', '138****567890'],
    ['tel 13812345678 / 13987654321', 'tel 138****5678 / 13987654321'],
  ])('%s -> %s', (v, out) => expect(hidePhone(v)).toBe(out))
})

describe('pointType', () => {
  it.each([
    [1, t('签到')], ['1', t('签到')], [2, t('购物')], ['3', t('直接邀请好友')], [4, t('间接邀请好友')],
    [5, '--'], [0, '--'], [undefined, '--'], ['', '--'],
  ])('%s -> %s', (v, out) => expect(pointType(v)).toBe(out))
})

describe('assembleImgSrc', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/uploads/x.png', BASE_URL + '/uploads/x.png'],
    ['b.png', IMG_BASE_URL + 'b.png'],
    [undefined, IMG_BASE_URL],
  ])('%s', (v, out) => expect(assembleImgSrc(v)).toBe(out))
})

describe('richTextFormat', () => {
  it('shows nothing, never the raw HTML, until the sanitiser has loaded', async () => {
    // Clears the module cache so the next import starts with no sanitiser, whatever ran before.
    vi.resetModules()
    const fresh = await import('./filters')
    expect(fresh.richTextFormat('<img src=x onerror="alert(1)"><b>Hi</b>')).toBe('')
    // The call above already started the load; this waits for that same promise.
    await fresh.loadSanitizer()
    expect(fresh.richTextFormat('<b>Hi</b>')).not.toBe('')
  })

  it('renders nothing for an empty or missing input', async () => {
    await loadSanitizer()
    expect(richTextFormat('')).toBe('')
    expect(richTextFormat(undefined)).toBe('')
  })

  it('shows plain text where DOMPurify cannot walk the DOM (happy-dom hands it nodes without names)', async () => {
    await loadSanitizer()
    // The tags go but the entity stays escaped, so the result is still valid as HTML.
    expect(richTextFormat('<img src=x onerror="alert(1)"><b class="van-overlay">Hi</b> &amp; <i>bye</i>')).toBe('Hi &amp; bye')
  })

  // The sanitising itself is checked in jsdom (src/common/utils/sanitize.dom.test.ts) and in a real
  // browser (e2e/shell-services.e2e.ts).
})
