/*
 * Drives chooseImage without a real file picker: each test finds the hidden input in the page and
 * sends it the event a browser would.
 */
import { describe, it, expect } from 'vitest'
import { chooseImage } from './media'

/**
 * The input is in the page as soon as chooseImage returns, and gone once the choice is settled.
 */
const pending = () => document.querySelector<HTMLInputElement>('input[data-platform="choose-image"]')!

describe('chooseImage', () => {
  it('asks for the camera only when the camera is the one source, and rejects a closed picker as cancel', async () => {
    const p = chooseImage({ count: 1, sourceType: ['camera'] })
    const input = pending()
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    await expect(p).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(pending()).toBeNull()
  })

  it('resolves picked pictures as blob URLs with their file, and skips files that are not pictures', async () => {
    const p = chooseImage({ count: 1, sourceType: ['album'] })
    const input = pending()
    expect(input.hasAttribute('capture')).toBe(false)
    const png = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })
    const txt = new File(['x'], 'b.txt', { type: 'text/plain' })
    // Defined on the element itself because a script cannot freely fill an input's files. The text
    // file comes first on purpose: with a count of 1, cutting the list before filtering would
    // leave no picture.
    Object.defineProperty(input, 'files', { value: [txt, png] })
    input.dispatchEvent(new Event('change'))
    const [img, ...rest] = await p
    expect(rest).toEqual([])
    expect(img.path).toMatch(/^blob:/)
    expect(img).toMatchObject({ file: png, name: 'a.png', size: 4 })
  })
})
