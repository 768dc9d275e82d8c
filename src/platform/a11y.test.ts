/*
 * Runs the accessibility helpers on small hand-built documents and checks the attributes, title,
 * focus and clicks that result. Spoken texts are filled in by a timer, so those tests advance a
 * fake clock; title changes arrive through mutation observers, so that test yields to the
 * microtask queue instead. The live regions and the counter for generated ids live in the module
 * and outlast a single test, which is why the tests look elements up afresh rather than expecting
 * fixed ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activateOnKey, announce, followScreenTitle, keepFocusOrigin, nameByTitle, screenTitle } from './a11y'

afterEach(() => {
  vi.useRealTimers()
  // This also detaches the live regions the module remembers; the next announcement sees that its
  // region is no longer connected and creates a new one, so the counts of one region start fresh.
  document.body.innerHTML = ''
})

describe('announce', () => {
  it('speaks through one polite status region and one assertive alert region', () => {
    vi.useFakeTimers()
    announce('已保存')
    announce('设备控制超时', 'alert')
    // The text is written 50 ms after the call. Each kind has its own timer, so the alert does not
    // cancel the status message that is still waiting.
    vi.advanceTimersByTime(100)
    const status = document.querySelectorAll('[role="status"]')
    const alert = document.querySelectorAll('[role="alert"]')
    expect(status).toHaveLength(1)
    expect(alert).toHaveLength(1)
    expect(status[0].getAttribute('aria-live')).toBe('polite')
    expect(status[0].textContent).toBe('已保存')
    expect(alert[0].getAttribute('aria-live')).toBe('assertive')
    expect(alert[0].textContent).toBe('设备控制超时')
  })

  it('empties the region before the same text again, so it is spoken twice', () => {
    vi.useFakeTimers()
    announce('设备已执行')
    vi.advanceTimersByTime(100)
    announce('设备已执行')
    const region = document.querySelector('[role="status"]')!
    // The second call empties the region at once while its refill is still pending; without that
    // gap the text would not change and a screen reader would have nothing new to speak.
    expect(region.textContent).toBe('')
    vi.advanceTimersByTime(100)
    expect(region.textContent).toBe('设备已执行')
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
  })
})

describe('document title', () => {
  // Runs of whitespace, line breaks included, shrink to one space before the app's name is added;
  // an empty title, or one equal to the app's name, gives the name alone rather than doubling it.
  it.each([
    ['设备详情', '设备详情 - Tovano'],
    ['  Store\n  Details ', 'Store Details - Tovano'],
    ['', 'Tovano'],
    ['Tovano', 'Tovano'],
  ])('screen title %j gives %j', (title, expected) => {
    expect(screenTitle(title)).toBe(expected)
  })

  it('follows the page title, one that comes after the page and one that changes with its data', async () => {
    const page = document.createElement('div')
    document.body.appendChild(page)
    const stop = followScreenTitle(page)
    expect(document.title).toBe('Tovano')
    page.innerHTML = '<header><h1 class="app-nav-bar__title">商品详情</h1></header>'
    // Mutation observers report in a microtask queued by the change above, so awaiting a resolved
    // promise is enough for the title to be updated.
    await Promise.resolve()
    expect(document.title).toBe('商品详情 - Tovano')
    // By now the page observer has disconnected itself and a second one watches the heading, so
    // this covers the other half of the hand-over.
    page.querySelector('h1')!.textContent = '不粘吐司模具'
    await Promise.resolve()
    expect(document.title).toBe('不粘吐司模具 - Tovano')
    page.querySelector('h1')!.textContent = ''
    await Promise.resolve()
    expect(document.title).toBe('Tovano')
    stop()
    const tab = document.createElement('div')
    // This element has no heading, so the fallback text is applied immediately, without waiting
    // for a mutation.
    const stopTab = followScreenTitle(tab, () => '首页')
    expect(document.title).toBe('首页 - Tovano')
    stopTab()
    // Both followers are stopped, so a late change on the first page must not overwrite the title
    // of the screen now showing.
    page.querySelector('h1')!.textContent = 'later'
    await Promise.resolve()
    expect(document.title).toBe('首页 - Tovano')
  })
})

describe('focus', () => {
  it('goes back to where it was, unless that left the document', () => {
    document.body.innerHTML = '<button id="opener">open</button><div id="dialog" tabindex="0"></div>'
    const opener = document.getElementById('opener')!
    opener.focus()
    // The origin is recorded at this call, so it has to come before the focus moves into the
    // dialog.
    const giveBack = keepFocusOrigin()
    document.getElementById('dialog')!.focus()
    giveBack()
    expect(document.activeElement).toBe(opener)

    const again = keepFocusOrigin()
    document.getElementById('dialog')!.focus()
    // A removed element can't take the focus back, so the returned call does nothing and the focus
    // stays in the dialog.
    opener.remove()
    again()
    expect(document.activeElement?.id).toBe('dialog')
  })

  it('names a dialog by its title or else its question, and leaves a dialog with its own name', () => {
    // The cases are: a title found by class name, an existing aria-label that wins over a heading,
    // no usable text at all, a question alone, and a title with a question, where the title names
    // and the question describes.
    document.body.innerHTML = '<div id="a"><p class="x__dialog-title">请输入时间</p></div>'
      + '<div id="b" aria-label="规格"><h2>t</h2></div>'
      + '<div id="c"><p>no title</p></div><div id="d"><p class="confirm-dialog__text">确认删除历史记录？</p></div>'
      + '<div id="e"><h4 class="confirm-dialog__title">提示</h4><p class="confirm-dialog__text">确认删除该设备？</p></div>'
    for (const id of ['a', 'b', 'c', 'd', 'e']) nameByTitle(document.getElementById(id)!)
    const e = document.getElementById('e')!
    // Ids are generated only for elements without one, so the attribute is followed back to its
    // element instead of being compared with a literal.
    expect(document.getElementById(e.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
    expect(document.getElementById(e.getAttribute('aria-describedby')!)?.textContent).toBe('确认删除该设备？')
    const d = document.getElementById('d')!
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent).toBe('确认删除历史记录？')
    const a = document.getElementById('a')!
    expect(document.getElementById(a.getAttribute('aria-labelledby')!)?.textContent).toBe('请输入时间')
    expect(document.getElementById('b')!.hasAttribute('aria-labelledby')).toBe(false)
    expect(document.getElementById('c')!.hasAttribute('aria-labelledby')).toBe(false)
  })
})

describe('activateOnKey', () => {
  const press = (html: string, key: string, prevented = false) => {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    const click = vi.fn()
    el.addEventListener('click', click)
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    // Cancelling before dispatch imitates a handler that already took the key; it works only
    // because the event was created cancelable.
    if (prevented) e.preventDefault()
    el.addEventListener('keydown', activateOnKey)
    el.dispatchEvent(e)
    return click.mock.calls.length
  }

  // Space does not activate a link, while buttons and menu items accept both keys. A disabled
  // button gets no click, and an element without one of these roles is ignored.
  it.each([
    ['<span role="link" tabindex="0">查看详情</span>', 'Enter', 1],
    ['<span role="link" tabindex="0">查看详情</span>', ' ', 0],
    ['<div role="button" tabindex="0">删除</div>', 'Enter', 1],
    ['<div role="button" tabindex="0">删除</div>', ' ', 1],
    ['<div role="menuitem" tabindex="0">本周</div>', ' ', 1],
    ['<div role="button" tabindex="0" aria-disabled="true">删除</div>', 'Enter', 0],
    ['<div tabindex="0">plain</div>', 'Enter', 0],
    ['<div role="button" tabindex="0">删除</div>', 'a', 0],
  ])('%s with %j taps it %i time(s)', (html, key, taps) => {
    expect(press(html, key)).toBe(taps)
  })

  it('leaves native controls and keys a handler already took', () => {
    // A browser already turns Enter on a native button into a click, so a click from the helper as
    // well would activate it twice.
    expect(press('<button role="button">ok</button>', 'Enter')).toBe(0)
    expect(press('<span role="link" tabindex="0">x</span>', 'Enter', true)).toBe(0)
  })
})
