// axe-core on the main screens in the three languages: no critical or serious WCAG 2.2 A/AA violation.
import { createRequire } from 'node:module'
import { type Page } from '@playwright/test'
import { expect, test, deviceNamed, knob, openOnTop, savedLogin, skipPrivacyPrompt, topPage as top } from './support'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

interface Finding { id: string; impact: string; help: string; nodes: string[] }

/** Runs axe on the document; the critical and serious findings, each with its first few nodes. */
async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  const found = await page.evaluate(async (tags) => {
    const r = await (window as any).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return r.violations.map((v: any) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.slice(0, 6).map((n: any) => n.target.join(' ') + ' | ' + n.failureSummary.split('\n').slice(1, 2).join('').trim()),
    }))
  }, TAGS)
  return (found as Finding[]).filter((f) => f.impact === 'critical' || f.impact === 'serious')
}

/** The top page has its route and nothing is loading any more. */
async function settled(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15_000 })
  await page.waitForFunction(() => !!(window as any).__tovanoSettled)
  await expect(page.locator('.masked-loading__text').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 })
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
  await page.waitForTimeout(300)
}

async function productId(page: Page, token: string, name: string): Promise<string> {
  const res = await page.request.get('/app-api/app/gather-product/page?productTypeId=&pageNum=1&pageSize=100', { headers: { Authorization: `Bearer ${token}` } })
  const p = (await res.json()).data.records.find((x: any) => x.name === name)
  expect(p, name).toBeTruthy()
  return String(p.id)
}

type Screen = { name: string; open(page: Page): Promise<void> }

const go = (route: string, query = '') => async (page: Page) => {
  await page.goto(`/#/${route}${query}`)
  await settled(page, route)
}

const SCREENS: Screen[] = [
  { name: 'SMS login', open: async (page) => { await skipPrivacyPrompt(page); await go('pages/tabBar/verificationLogin/verificationLogin')(page) } },
  {
    name: 'password login', open: async (page) => {
      await skipPrivacyPrompt(page)
      await go('pages/tabBar/verificationLogin/verificationLogin')(page)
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
      await go('pages/storeDetails/deviceLists/deviceLists', `?id=${d.storeId}`)(page)
    },
  },
  {
    name: 'device panel', open: async (page) => {
      await savedLogin(page)
      const d = await deviceNamed(page, '烘焙中心一号')
      await knob(page, d.id, { kind: 'clear' })
      await go('pages/storeDetails/deviceInfo/deviceInfo', `?id=${d.id}&storeId=${d.storeId}`)(page)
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
    name: 'cleaning panel', open: async (page) => {
      await savedLogin(page)
      const d = await deviceNamed(page, '清洗风炉')
      await go('pages/storeDetails/deviceInfo/deviceClean', `?id=${d.id}&subdeviceNo=1&subdeviceId=${d.subDevices[0].id}&clean_run_switch=false&clean_module_type=1`)(page)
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
    name: 'specification popup', open: async (page) => {
      const { token } = await savedLogin(page)
      await go('pages/goods/offersDetails/offersDetails', `?goods_id=${await productId(page, token, '不粘吐司模具')}`)(page)
      await top(page).getByTestId('offers-buy').click()
      await expect(top(page).getByTestId('specs-sheet')).toBeVisible()
      await page.waitForTimeout(400)
    },
  },
]

const LOCALES = [
  { locale: 'zh-CN', lang: 'zh-Hans' },
  { locale: 'en-US', lang: 'en' },
  { locale: 'ru-RU', lang: 'ru' },
]

for (const l of LOCALES) {
  test.describe(`in ${l.lang}`, () => {
    // the stand-in's policy allows no inline script: axe comes in as one
    test.use({ locale: l.locale, bypassCSP: true })
    for (const s of SCREENS) {
      test(`${s.name}: no critical or serious violation`, async ({ page }) => {
        await s.open(page)
        expect(await audit(page)).toEqual([])
      })
    }
  })
}
