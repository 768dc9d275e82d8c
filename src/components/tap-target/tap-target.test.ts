/*
 * Mounts the component inside a clickable parent and checks the element it draws, the data a tap
 * hands over and whether the tap travels further. The mount helper supplies a recording jump
 * handler through the global mocks and returns its list together with the drawn element.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import TapTarget from './tap-target.vue'

describe('tap-target', () => {
  const host = (props: { url: string } & Record<string, unknown>, onParent = vi.fn()) => {
    const jumps: Array<{ url?: string; type?: string }> = []
    const handleJumpDiy = (e: Event) => {
      // currentTarget is set just while the event is being dispatched, so the data attributes are
      // copied out at once.
      const el = e.currentTarget as HTMLElement
      jumps.push({ url: el.dataset.url, type: el.dataset.type })
    }
    // The wrapping div carries the parent's click listener; a tap that bubbled out of the
    // component would call it.
    const w = mount(
      { render: () => h('div', { onClick: onParent }, [h(TapTarget as any, props, { default: () => 'Go' })]) },
      { global: { mocks: { handleJumpDiy } } },
    )
    return { w, jumps, el: w.find('[data-url]') }
  }

  it('draws a link span for a page opened over the current one', () => {
    const { el } = host({ url: '/pages/a/a?id=1', class: 'x-add' })
    expect(el.element.tagName).toBe('SPAN')
    expect(el.attributes()).toMatchObject({ role: 'link', 'data-url': '/pages/a/a?id=1', 'data-type': 'navigateTo', class: 'x-add' })
    expect(el.text()).toBe('Go')
  })

  it('hands the tap to the shared handler with the target on the tapped element, and stops it there', async () => {
    const parent = vi.fn()
    const { el, jumps } = host({ url: '1', type: 'back', tag: 'div', role: 'button' }, parent)
    expect(el.element.tagName).toBe('DIV')
    expect(el.attributes('role')).toBe('button')
    await el.trigger('click')
    expect(jumps).toEqual([{ url: '1', type: 'back' }])
    expect(parent).not.toHaveBeenCalled()
  })

  it.each([
    // tag -> attributes of its own, attributes it must not get, the tap's default kept
    ['button', { type: 'button' }, ['role', 'tabindex', 'href'], true],
    ['a', { href: '#' }, ['role', 'tabindex', 'type'], false],
  ])('a native %s keeps its own role and takes no extra tab stop', async (tag, own, absent, defaultKept) => {
    const { el, jumps } = host({ url: '/pages/b/b', tag })
    expect(el.attributes()).toMatchObject(own)
    for (const name of absent) expect(el.attributes(name)).toBeUndefined()
    // The event is built by hand so that it can be inspected after dispatch. It must be
    // cancelable, otherwise defaultPrevented would stay false even for the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    el.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(!defaultKept)
    expect(jumps).toEqual([{ url: '/pages/b/b', type: 'navigateTo' }])
  })
})
