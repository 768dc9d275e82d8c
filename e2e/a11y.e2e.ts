// Accessibility in the browser: axe-core on the main screens in the three languages (no critical or
// serious WCAG 2.2 A/AA violation), and what axe cannot see: the document's language and title, spoken
// outcomes, the keyboard, and the focus going into popups and back.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { type Page } from '@playwright/test'
import { expect, test, deviceNamed, knob, openOnTop, savedLogin, skipPrivacyPrompt, text, topPage as top, visible } from './support'

// Each test starts from a world of its own: the file's tests spread over the workers.
test.describe.configure({ mode: 'parallel' })

/**
 * The path to axe's minified browser build, found through Node's own module lookup. An ES module
 * has no require of its own, so one is made from this file's address; addScriptTag later needs a
 * real file path.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
/**
 * axe runs the rules that carry at least one of these tags. Its best-practice rules have none of
 * them, so they never fail a test here.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/**
 * What comes back from the browser for one broken rule. Each entry of nodes is one string,
 * "selector | first reason", so a failed comparison can be read without opening the page.
 */
interface Finding { id: string; impact: string; help: string; nodes: string[] }

/** Runs axe on the document; the critical and serious findings, each with its first few nodes. */
async function audit(page: Page): Promise<Finding[]> {
  // A change of hash keeps the document, so axe may still be there from an earlier audit; a full
  // load drops it and it has to be added again. A Content-Security-Policy that forbids inline
  // scripts would stop this step, which is why the groups that audit set bypassCSP.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  const found = await page.evaluate(async (tags) => {
    const r = await (window as any).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    // Only plain data can leave evaluate, so the findings are flattened here, inside the page. The
    // first line of failureSummary is a heading such as "Fix any of the following:"; slice(1, 2)
    // takes the line after it, the first concrete reason, and gives an empty string when there is
    // none.
    return r.violations.map((v: any) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.slice(0, 6).map((n: any) => n.target.join(' ') + ' | ' + n.failureSummary.split('\n').slice(1, 2).join('').trim()),
    }))
  }, TAGS)
  // The severity is sifted after the run, because the tags choose rules by standard and not by
  // impact. Moderate and minor findings are dropped here.
  return (found as Finding[]).filter((f) => f.impact === 'critical' || f.impact === 'serious')
}

/** The top page has its route and nothing is loading any more. */
async function settled(page: Page, route: string) {
  // The route comes first: until the new page is on top, the checks below could pass on the page
  // being left.
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15_000 })
  await page.waitForFunction(() => !!(window as any).__tovanoSettled)
  // Hidden loading masks may stay in the document, so the visible ones alone are counted. The same
  // holds for the loading toast on the next line.
  await expect(page.locator('.masked-loading__text').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 })
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
  // A last pause for what none of the waits above can see, such as a fade: axe works out contrast
  // from the colours at that moment, and a half-faded text can look too pale.
  await page.waitForTimeout(300)
}

/**
 * Finds a product's id by its name through the platform's list, so no test has to hold an id. It
 * looks at the first 100 products; a name beyond them counts as missing.
 */
async function productId(page: Page, token: string, name: string): Promise<string> {
  const res = await page.request.get(
    '/app-api/app/gather-product/page?productTypeId=&pageNum=1&pageSize=100', { headers: { Authorization: `Bearer ${token}` } },
  )
  const p = (await res.json()).data.records.find((x: any) => x.name === name)
  // Stops with the product's name in the message; without it a missing product would surface as a
  // TypeError on p.id.
  expect(p, name).toBeTruthy()
  return String(p.id)
}

/**
 * A screen to audit. open starts from a blank page, does its own login or prompt handling, and
 * must return only when the screen can be judged.
 */
type Screen = { name: string; open(page: Page): Promise<void> }

/**
 * Takes the address first and the page later, hence the second pair of brackets at each call. The
 * query goes into the address but not into the wait: go('a/b', '?id=7') opens /#/a/b?id=7 and
 * waits for the route a/b.
 */
const go = (route: string, query = '') => async (page: Page) => {
  await page.goto(`/#/${route}${query}`)
  await settled(page, route)
}

/**
 * In the entries that need a user, savedLogin comes before go, because the login has to be in
 * place when the app starts. The names become test titles, so two screens of one name would clash
 * within a language.
 */
const SCREENS: Screen[] = [
  {
    name: 'privacy prompt', open: async (page) => {
      // The one entry that neither logs in nor skips the prompt, since the prompt itself is under
      // audit. It has no route to wait for, so the visible dialog takes the place of settled.
      await page.goto('/')
      await expect(page.getByRole('dialog').filter({ visible: true })).toBeVisible()
      await page.waitForTimeout(300)
    },
  },
  {
    name: 'SMS login',
    open: async (page) => { await skipPrivacyPrompt(page); await go('pages/tabBar/verificationLogin/verificationLogin')(page) },
  },
  {
    name: 'password login', open: async (page) => {
      await skipPrivacyPrompt(page)
      await go('pages/tabBar/verificationLogin/verificationLogin')(page)
      // The password page is opened over the SMS login page, which therefore has to be settled
      // first. The settled call after it waits for the new top page; the earlier one vouched for
      // the page below.
      await openOnTop(page, '#/pages/dlzc/loginPage/loginPage')
      await settled(page, 'pages/dlzc/loginPage/loginPage')
    },
  },
  { name: 'home tab', open: async (page) => { await savedLogin(page); await go('pages/tabBar/home/home')(page) } },
  { name: 'stores tab', open: async (page) => { await savedLogin(page); await go('pages/tabBar/storeEquipment/storeEquipment')(page) } },
  { name: 'my devices', open: async (page) => { await savedLogin(page); await go('pages/storeDetails/deviceLists/myDeviceLists')(page) } },
  {
    name: 'store device list', open: async (page) => {
      await savedLogin(page)
      const d = await deviceNamed(page, '烘焙中心一号')
      // The id in this address is the store's, not the device's; the device is looked up just to
      // learn which store it belongs to.
      await go('pages/storeDetails/deviceLists/deviceLists', `?id=${d.storeId}`)(page)
    },
  },
  {
    name: 'device panel', open: async (page) => {
      await savedLogin(page)
      const d = await deviceNamed(page, '烘焙中心一号')
      // Sent before the panel opens, so that knob settings left on this device do not colour its
      // first readings.
      await knob(page, d.id, { kind: 'clear' })
      await go('pages/storeDetails/deviceInfo/deviceInfo', `?id=${d.id}&storeId=${d.storeId}`)(page)
      // settled knows about the route and the loading masks but not about the readings. Without
      // this wait axe could pass a panel that has not drawn its values yet.
      await expect(top(page).getByTestId('readings')).toBeVisible({ timeout: 15_000 })
    },
  },
  {
    name: 'cooling cabinet panel', open: async (page) => {
      await savedLogin(page)
      const d = await deviceNamed(page, '双温冷藏柜')
      await go('pages/storeDetails/deviceInfo/deviceInfo', `?id=${d.id}&storeId=${d.storeId}`)(page)
      await expect(top(page).getByTestId('readings')).toBeVisible({ timeout: 15_000 })
    },
  },
  {
    name: 'offline device panel', open: async (page) => {
      await savedLogin(page)
      const d = await deviceNamed(page, '醒发箱')
      await go('pages/storeDetails/deviceInfo/deviceInfo', `?id=${d.id}&storeId=${d.storeId}`)(page)
      // Waits for the online badge, where the two panels above wait for readings.
      await expect(top(page).getByTestId('online-badge')).toBeVisible({ timeout: 15_000 })
    },
  },
  {
    name: 'cleaning panel', open: async (page) => {
      await savedLogin(page)
      const d = await deviceNamed(page, '清洗风炉')
      await go(
        'pages/storeDetails/deviceInfo/deviceClean',
        `?id=${d.id}&subdeviceNo=1&subdeviceId=${d.subDevices[0].id}&clean_run_switch=false&clean_module_type=1`,
      )(page)
    },
  },
  {
    name: 'alarm list', open: async (page) => {
      await savedLogin(page)
      const d = await deviceNamed(page, '烘焙中心一号')
      await go('pages/storeDetails/alarmList/alarmList', `?storeId=${d.storeId}`)(page)
    },
  },
  {
    name: 'dashboard', open: async (page) => {
      await savedLogin(page)
      const d = await deviceNamed(page, '烘焙中心一号')
      await go('pages/storeDetails/dashboard/dashboard', `?id=${d.storeId}`)(page)
    },
  },
  { name: 'address list', open: async (page) => { await savedLogin(page); await go('pages/my/addressList/addressList')(page) } },
  { name: 'address form', open: async (page) => { await savedLogin(page); await go('pages/my/editOrAddAddress/editOrAddAddress')(page) } },
  {
    name: 'mall tab', open: async (page) => {
      await savedLogin(page)
      await go('pages/tabBar/generate/generate')(page)
      // complete turns true when the browser has finished with the picture, so the audit does not
      // run over a slide still being fetched.
      await expect(top(page).locator('.mall-special__img').first()).toHaveJSProperty('complete', true)
    },
  },
  {
    name: 'specification popup', open: async (page) => {
      // The saved login's token is used again to ask the platform for the product's id, so the
      // lookup is made as the same user.
      const { token } = await savedLogin(page)
      await go('pages/goods/offersDetails/offersDetails', `?goods_id=${await productId(page, token, '不粘吐司模具')}`)(page)
      await top(page).getByTestId('offers-buy').click()
      await expect(top(page).getByTestId('specs-sheet')).toBeVisible()
      // Visible is true from the first frame of the popup's opening; the pause lets it come to
      // rest before axe measures it.
      await page.waitForTimeout(400)
    },
  },
]

/**
 * locale is what the browser reports; lang is what the app must make of it. The same lang is the
 * expected html attribute and the name of the catalogue file: a zh-CN browser gives zh-Hans and
 * reads zh-Hans.json.
 */
const LOCALES = [
  { locale: 'zh-CN', lang: 'zh-Hans' },
  { locale: 'en-US', lang: 'en' },
  { locale: 'ru-RU', lang: 'ru' },
]

// Tests are made while the file loads: 17 screens in 3 languages give 51. A new entry in either
// list adds its tests without further code.
for (const l of LOCALES) {
  test.describe(`in ${l.lang}`, () => {
    // the stand-in's policy allows no inline script: axe comes in as one
    test.use({ locale: l.locale, bypassCSP: true })
    for (const s of SCREENS) {
      test(`${s.name}: no critical or serious violation`, async ({ page }) => {
        await s.open(page)
        // Compared with an empty list rather than by length, so a failure prints the rules and
        // nodes at fault.
        expect(await audit(page)).toEqual([])
      })
    }
  })
}

/**
 * Expected titles are read from the app's own language files, so a reworded text needs no change
 * here. The path is resolved from this file and works from any working directory. Values may be
 * nested, as t.tab.home is.
 */
const catalogue = (lang: string) =>
  JSON.parse(readFileSync(new URL(`../src/locale/${lang}.json`, import.meta.url), 'utf8')) as Record<string, any>
/**
 * The two live regions are sought in the whole page, not in the top page. A status is read out
 * when the user is idle, an alert interrupts; so successes are looked for in the first and a
 * failed command in the second.
 */
const status = (page: Page) => page.locator('[role="status"].tv-live-status')
const alert = (page: Page) => page.locator('[role="alert"].tv-live-alert')

test.describe('the document', () => {
  for (const l of LOCALES) {
    test.describe(`in ${l.lang}`, () => {
      // No bypassCSP in this group, as nothing here runs axe.
      test.use({ locale: l.locale })
      test('speaks the app language, titles each screen by its bar and lets the user zoom', async ({ page }) => {
        const t = catalogue(l.lang)
        await savedLogin(page)
        const d = await deviceNamed(page, '烘焙中心一号')
        await page.goto(`/#/pages/storeDetails/dashboard/dashboard?id=${d.storeId}`)
        await expect(top(page)).toHaveAttribute('data-route', 'pages/storeDetails/dashboard/dashboard')
        await expect(page.locator('html')).toHaveAttribute('lang', l.lang)
        await expect(page).toHaveTitle(`${t.dataStatistics} - Tovano`)
        await page.goBack()
        await openOnTop(page, `/pages/storeDetails/deviceInfo/deviceInfo?id=${d.id}&storeId=${d.storeId}`)
        // The title has to follow the page on top, so it is checked again after moving on within
        // the app, not just after the first load.
        await expect(page).toHaveTitle(`${t.details} - Tovano`)
        // a tab page without a bar title is named by its tab
        await page.goto('/#/pages/tabBar/home/home')
        await expect(page).toHaveTitle(`${t.tab.home} - Tovano`)
        const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
        // Either setting in the viewport tag can keep a user from enlarging the page.
        expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
      })
    })
  }
})

test.describe('the device panel', () => {
  test.use({ bypassCSP: true })
  // A switch found by the data field it controls, so the lookup does not depend on the language.
  const sw = (page: Page, field: string) => visible(page, `.three-state-switch[data-field="${field}"]`)

  // Brings the device to a known state and opens its panel: sub-device 1 is off, so pressing its
  // power must turn it on, and sub-device 2 is already running for the proofing test. The knobs
  // are set before the page is opened, so the first readings already show them. Returns the device
  // for further knobs.
  async function openPanel(page: Page) {
    await savedLogin(page)
    const d = await deviceNamed(page, '烘焙中心一号')
    await knob(page, d.id, { kind: 'clear' })
    await knob(page, d.id, { kind: 'set', subdeviceNo: '1', data: { power_switch: false } })
    await knob(page, d.id, { kind: 'set', subdeviceNo: '2', data: { power_switch: true, run_switch: 1 } })
    await page.goto(`/#/pages/storeDetails/deviceInfo/deviceInfo?id=${d.id}&storeId=${d.storeId}`)
    await expect(top(page).getByTestId('readings')).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('.masked-loading__text').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 })
    return d
  }

  test('the power switch keeps its name, takes the keyboard and its outcome is spoken', async ({ page }) => {
    const d = await openPanel(page)
    const power = top(page).getByRole('switch', { name: text('power'), exact: true })
    await expect(power).toHaveAttribute('aria-checked', 'false')
    // The visible label changes with the state while the name stays: it reads text('open') when
    // off and text('close2') when on. useInnerText compares rendered text, leaving out what CSS
    // hides.
    await expect(power).toContainText(text('open'), { useInnerText: true })
    await power.focus()
    // Read straight after the focus and before the key press, while the ring should be drawn.
    const ring = await power.evaluate((el) => getComputedStyle(el).outlineStyle)
    expect(ring).not.toBe('none')
    await page.keyboard.press('Enter')
    await expect(power).toHaveAttribute('aria-checked', 'true', { timeout: 5000 })
    // Looked up once more by the same exact name: had the name changed along with the state,
    // nothing would be found.
    await expect(top(page).getByRole('switch', { name: text('power'), exact: true })).toContainText(text('close2'), { useInnerText: true })
    await expect(status(page)).toHaveText(text('commandConfirmed'))

    await page.waitForTimeout(900)
    // Set before the key press, so it is the lighting command that fails. The alert must then hold
    // the app's own translated sentence, not the status text given here.
    await knob(page, d.id, { kind: 'failNext', status: '炉门未关' })
    const light = sw(page, 'lighting')
    await light.focus()
    await page.keyboard.press(' ')
    await expect(alert(page)).toHaveText(text('failedToControlDevice'), { timeout: 5000 })
    // the drawn toast is not a second, unnamed dialog
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveAttribute('aria-hidden', 'true')
  })

  test('the proofing settings have a button of their own; the popup takes the focus and gives it back', async ({ page }) => {
    await openPanel(page)
    await visible(page, '.vorna-select-item[data-subdevice="2"]').click()
    // Waits until the controls belong to sub-device 2; before that the old ones are still on the
    // page, and the lookups below could catch them.
    await expect(visible(page, '.device-panel__controls')).toHaveAttribute('data-kind', '2', { timeout: 15_000 })
    const gear = top(page).getByRole('button', { name: text('proofSettings'), exact: true })
    const tile = top(page).getByRole('switch', { name: text('oneClickProof'), exact: true })
    await expect(tile).toBeVisible()
    // A switch hides the roles of what is inside it from assistive technology, so a settings
    // button within the tile could not be reached by its name. It has to stand outside.
    await expect(tile.getByRole('button')).toHaveCount(0)
    await gear.focus()
    await page.keyboard.press('Enter')
    const dialog = top(page).getByRole('dialog', { name: text('pleaseEnterTemperatureAndHumidity') })
    await expect(dialog).toBeVisible()
    // Focus may move a moment after the dialog shows, so the question is polled. contains is also
    // true for the dialog itself, so focus on the box or on anything in it will do.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    expect(await audit(page)).toEqual([])
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    // Without the return, a keyboard user would have to walk through the page again from the top.
    await expect(gear).toBeFocused()
  })

  test('the cooling cabinet lights are read-only, each named by its layer and what it shows', async ({ page }) => {
    await savedLogin(page)
    const d = await deviceNamed(page, '双温冷藏柜')
    await page.goto(`/#/pages/storeDetails/deviceInfo/deviceInfo?id=${d.id}&storeId=${d.storeId}`)
    const lights = top(page).locator('[data-indicator]')
    await expect(lights).toHaveCount(8, { timeout: 15_000 })
    // The name is the two texts joined with no space between, layer first. exact matters, as other
    // lights may share one half of the name.
    const upperCooling = top(page).getByRole('switch', { name: text('upperLayer') + text('coolingIndicator'), exact: true })
    await expect(upperCooling).toHaveAttribute('aria-readonly', 'true')
    // Both states are fine, since they depend on the cabinet; what counts is that the light says
    // which one it is in.
    await expect(upperCooling).toHaveAttribute('aria-checked', /true|false/)
  })
})

test.describe('keyboard and speech elsewhere', () => {
  test.use({ bypassCSP: true })
  test('a login error is spoken', async ({ page }) => {
    await skipPrivacyPrompt(page)
    await page.goto('/')
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect(status(page)).toHaveText('请输入手机号')
  })

  test('links drawn as text answer Enter, and the tab bar takes the focus', async ({ page }) => {
    await savedLogin(page)
    await page.goto('/#/pages/tabBar/storeEquipment/storeEquipment')
    const details = top(page).locator('.se-card-link').first()
    await expect(details).toBeVisible()
    // focus() does nothing on an element that cannot take focus, and Enter would then go
    // elsewhere. The change of address below therefore proves both the focus and the key.
    await details.focus()
    await page.keyboard.press('Enter')
    // The pattern follows the route's spelling letter for letter.
    await expect(page).toHaveURL(/stroeDetails/)
    await page.goBack()
    await expect(page).toHaveURL(/storeEquipment/)
    const mine = page.getByRole('tab', { name: '我的' })
    await mine.focus()
    await expect(mine).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/tabBar\/my\/my/)
  })

  test('the dashboard menu takes the focus to its first item and back to its bar', async ({ page }) => {
    await savedLogin(page)
    const d = await deviceNamed(page, '烘焙中心一号')
    await page.goto(`/#/pages/storeDetails/dashboard/dashboard?id=${d.storeId}`)
    const bar = top(page).locator('.vorna-down-menu__bar')
    await bar.focus()
    await page.keyboard.press('Enter')
    // Opening from the keyboard must land on an item, not leave the focus on the bar. The audit
    // that follows sees the menu open.
    await expect(top(page).getByRole('menuitem').first()).toBeFocused()
    expect(await audit(page)).toEqual([])
    await page.keyboard.press('Escape')
    await expect(bar).toBeFocused()
  })

  test('the store photo tile is named', async ({ page }) => {
    await savedLogin(page)
    await page.goto('/#/pages/storeDetails/addStore/addStore')
    await expect(top(page).getByRole('button', { name: text('storeImage'), exact: true })).toBeVisible()
  })

  test('the action sheet and the kit dialog are named by what they ask, take the focus and give it back', async ({ page }) => {
    await savedLogin(page)
    await page.goto('/')
    await page.waitForFunction(() => (window as any).__tovano?.getApp?.())
    // evaluate waits for a promise the page returns, so if the loading is asynchronous it has
    // ended before the component is mounted.
    await page.evaluate(() => (window as any).__tovanoKitLoad())
    await page.waitForFunction(() => document.querySelector('.shell-page:not(.shell-page--hidden)'))
    await page.evaluate(() => {
      const w = window as any
      // The result stays on window because evaluate can bring back nothing but serializable
      // values.
      w.__kit = w.__tovanoKit.mountKit('vorna-image-upload', { props: { path: '', isCropping: true }, events: [], picture: true })
    })
    const tile = page.getByTestId('kit-harness').locator('.vorna-image-upload')
    const sheet = page.getByRole('dialog', { name: text('pleaseSelect'), exact: true })
    await tile.focus()
    await page.keyboard.press('Enter')
    await expect(sheet).toBeVisible()
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // The backdrop must not be offered as a button: it would be one more control with no name.
    await expect(page.locator('.van-overlay[role="button"]')).toHaveCount(0)
    expect(await audit(page)).toEqual([])
    await sheet.locator('.van-action-sheet__cancel').click()
    await expect(sheet).toBeHidden()
    await expect(tile).toBeFocused()

    // The key goes to whatever has the focus, so this works because the line above has shown that
    // the tile got it back. It also covers Space, after Enter was tried earlier.
    await page.keyboard.press(' ')
    await sheet.getByRole('button', { name: '从手机相册选择' }).click()
    const ask = page.getByRole('dialog', { name: '申请存储权限' })
    await expect(ask).toBeVisible()
    await expect.poll(() => ask.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await ask.getByRole('button', { name: '取消' }).click()
  })

  test('pictures that carry meaning are named: the unhandled badge, the banners, the featured slides', async ({ page }) => {
    await savedLogin(page)
    const d = await deviceNamed(page, '烘焙中心一号')
    await page.goto(`/#/pages/storeDetails/alarmList/alarmList?storeId=${d.storeId}`)
    const cards = top(page).getByTestId('alarm-card')
    await expect(cards.first()).toBeVisible()
    const badges = await top(page).getByTestId('alarm-unhandled').count()
    // Without this, a list with no badges would pass the next check as 0 = 0. With 3 badges there
    // must be exactly 3 images of that name.
    expect(badges).toBeGreaterThan(0)
    await expect(top(page).getByRole('img', { name: text('notHandled'), exact: true })).toHaveCount(badges)

    await page.goto('/#/pages/tabBar/home/home')
    await expect(top(page).locator('.home-banner__img').first()).toBeVisible()
    // A missing alt gives null and an empty one marks the picture as decoration; both fail here.
    // all() does not wait, hence the visible check on the first banner before it.
    for (const img of await top(page).locator('.home-banner__img').all()) expect(await img.getAttribute('alt')).toBeTruthy()

    await page.goto('/#/pages/tabBar/generate/generate')
    const slides = top(page).locator('.mall-special__slide')
    await expect(slides.first()).toBeVisible()
    for (const slide of await slides.all()) await expect(slide).toHaveAccessibleName(/\S/)
  })

  test('icon buttons say what they do: the rename pencil and the search history bin', async ({ page }) => {
    await savedLogin(page)
    const d = await deviceNamed(page, '烘焙中心一号')
    await page.goto(`/#/pages/storeDetails/deviceLists/deviceLists?id=${d.storeId}`)
    // The name may occur once per device in the list, so the first is enough; without first()
    // several matches would be an error.
    await expect(top(page).getByRole('button', { name: text('renameDevice'), exact: true }).first()).toBeVisible()
    await page.goto('/#/pages/storeDetails/searchDevice/searchDevice')
    await expect(top(page).getByRole('button', { name: text('clearSearchHistory'), exact: true })).toBeVisible()
  })

  test('every stop of the login page shows the focus ring', async ({ page }) => {
    await skipPrivacyPrompt(page)
    await page.goto('/#/pages/tabBar/verificationLogin/verificationLogin')
    await expect(top(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
    const stops: Array<{ what: string; ring: string }> = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        // Tab can leave the page's controls and put the focus on the body; such a step is no stop
        // and is skipped.
        if (!el || el === document.body) return null
        const s = getComputedStyle(el)
        return {
          what: el.tagName + '.' + el.className, ring: s.outlineStyle === 'none' || s.outlineWidth === '0px' ? 'none' : s.outlineStyle,
        }
      })
      if (stop) stops.push(stop)
    }
    // At least 6 stops must have been met, or the check below would pass on an empty list.
    expect(stops.length).toBeGreaterThan(5)
    expect(stops.filter((x) => x.ring === 'none')).toEqual([])
  })
})
