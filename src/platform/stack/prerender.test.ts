// The login page's markup from index.html and the app's take-over of it: what was typed and tapped
// on the markup reaches the app's page, and the markup goes.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PRERENDER_IDS, showPrerender } from './firstPage'
import { takeOverPrerender } from './prerender'

/**
 * takeOverPrerender looks for a visible page with the same data-route as the markup, and moves
 * text and taps only when it finds one.
 */
const ROUTE = 'pages/tabBar/verificationLogin/verificationLogin'

// the page as the app renders it; the built markup is its server-rendered copy
const Page = defineComponent({
  // The phone field drops non-digits in its input handler, so its state shows whether moved text
  // went through that handler or was just written into the element.
  data: () => ({ mobile: '', code: '', agreed: false, sent: 0 }),
  template: `<div class="shell-page" data-route="${ROUTE}"><div class="shell-page__scroll"><div class="signin">
    <label>
      <input class="phone" :value="mobile" @input="mobile = $event.target.value.replace(/\\D/g, '')">
      <span v-if="!mobile" class="f__hint">hint</span>
    </label>
    <label><input class="code" v-model="code"></label>
    <button type="button" role="switch" :aria-checked="agreed" @click="agreed = !agreed">agree</button>
    <button type="button" class="send" @click="sent++">log in</button>
  </div></div></div>`,
})

let app: VueWrapper | null = null
const win = window as unknown as Record<string, unknown>

/**
 * Mounts the page once to take its HTML, unmounts it, and rebuilds the body with the splash, an
 * empty app root and the two templates. The markup template's id ends in the language, so
 * showPrerender has to be asked for 'en'. The wrapper returned is already unmounted.
 */
async function start(): Promise<VueWrapper> {
  const host = document.createElement('div')
  host.id = 'app-under-test'
  document.body.appendChild(host)
  const w = mount(Page, { attachTo: host })
  await nextTick()
  const built = w.html()
  w.unmount()
  host.remove()
  document.body.innerHTML = `<div id="splash"></div><div id="app"></div>`
    + `<template id="${PRERENDER_IDS.style}"><style>.x{}</style></template>`
    + `<template id="${PRERENDER_IDS.template}en">${built}</template>`
  // A take-over leaves null here, and null makes showPrerender refuse, so the key is deleted to
  // keep one test from deciding the next.
  delete win[PRERENDER_IDS.taps]
  return w
}

/**
 * Assigning value from script fires no event, so the input event is dispatched by hand.
 */
function typeInto(el: HTMLInputElement, text: string) {
  el.value = text
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

describe('the built login markup', () => {
  it('shows in place of the splash, and its hint goes while a field holds text', async () => {
    await start()
    expect(showPrerender(document, 'en', PRERENDER_IDS)).toBe(true)
    const pre = document.getElementById(PRERENDER_IDS.shown)!
    expect(document.getElementById('splash')).toBeNull()
    expect(document.documentElement.lang).toBe('en')
    typeInto(pre.querySelector<HTMLInputElement>('.phone')!, '1')
    expect(pre.querySelector<HTMLElement>('.f__hint')!.style.display).toBe('none')
    expect(showPrerender(document, 'en', PRERENDER_IDS)).toBe(false)
  })

  it('is not shown once the app has put up its own screen', async () => {
    await start()
    document.getElementById('app')!.innerHTML = '<div class="shell-column"></div>'
    expect(showPrerender(document, 'en', PRERENDER_IDS)).toBe(false)
    document.getElementById('app')!.innerHTML = ''
    // With the app root empty again, the null tap list alone has to be enough for a refusal.
    win[PRERENDER_IDS.taps] = null
    expect(showPrerender(document, 'en', PRERENDER_IDS)).toBe(false)
    expect(document.getElementById(PRERENDER_IDS.shown)).toBeNull()
  })

  it('hands typed text, focus and taps to the mounted page, then goes', async () => {
    await start()
    showPrerender(document, 'en', PRERENDER_IDS)
    const pre = document.getElementById(PRERENDER_IDS.shown)!
    const phone = pre.querySelector<HTMLInputElement>('.phone')!
    typeInto(phone, '138a')
    // Taps are replayed by child-index path from the scroll box: the switch is at [0, 2] and the
    // send button at [0, 3], so both copies need the same element structure.
    pre.querySelector<HTMLButtonElement>('[role=switch]')!.click()
    pre.querySelector<HTMLButtonElement>('.send')!.click()
    phone.focus()
    phone.setSelectionRange(2, 2)

    app = mount(Page, { attachTo: document.getElementById('app')! })
    expect(takeOverPrerender(document)).toBe(true)
    // Both the re-render and the caret, which takeOverPrerender sets in a microtask, come after
    // the call returns.
    await nextTick()
    const vm = app.vm as unknown as { mobile: string; code: string; agreed: boolean; sent: number }
    // the page's own input handling applies to what was typed before it mounted
    expect(vm.mobile).toBe('138')
    // The code field was not edited, so its value equals its default and is not copied.
    expect(vm.code).toBe('')
    expect(vm.agreed).toBe(true)
    expect(vm.sent).toBe(1)
    const field = app.find<HTMLInputElement>('.phone').element
    expect(document.activeElement).toBe(field)
    expect(field.selectionStart).toBe(2)
    expect(document.getElementById(PRERENDER_IDS.shown)).toBeNull()
    // a late first-page script shows nothing over the app
    app.element.parentElement!.innerHTML = ''
    // The take-over has set the tap list to null, which stays in force after the markup is gone.
    expect(showPrerender(document, 'en', PRERENDER_IDS)).toBe(false)
  })

  it('a first page of another route only removes the markup', async () => {
    await start()
    showPrerender(document, 'en', PRERENDER_IDS)
    typeInto(document.querySelector<HTMLInputElement>(`#${PRERENDER_IDS.shown} .phone`)!, '5')
    document.getElementById('app')!.innerHTML = '<div class="shell-page" data-route="pages/tabBar/home/home">'
      + '<div class="shell-page__scroll"><input></div></div>'
    // The routes differ, so no target box is found and the typed '5' must not land in the input at
    // the same position; the result is still true because markup was there.
    expect(takeOverPrerender(document)).toBe(true)
    expect(document.querySelector<HTMLInputElement>('#app input')!.value).toBe('')
    expect(document.getElementById(PRERENDER_IDS.shown)).toBeNull()
  })

  it('without markup there is nothing to take over', () => {
    document.body.innerHTML = '<div id="app"></div>'
    expect(takeOverPrerender(document)).toBe(false)
  })
})
