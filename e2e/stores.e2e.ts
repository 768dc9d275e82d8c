// The stores tab, store details, the store forms, members and device selection against the stand-in.
import { type Locator, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import {
  expect, test, allowAnyAddress, attachShot, DEMO_MOBILE as DEMO, openOnTop, pullDown, savedLogin, topPage as top, shareWorldInFile,
} from './support'

// One owner's world changes from test to test: run them in order.
shareWorldInFile()

/**
 * Resolved from this module's own address, so the upload finds its picture whatever directory the
 * tests are started from.
 */
const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url))
const TAB = '/#/pages/tabBar/storeEquipment/storeEquipment'
/**
 * CHAIN signs in the owner with twelve stores, BINDER the owner whose stores and devices the tests
 * change, and CLERK a member of one of the DEMO owner's stores.
 */
const CHAIN = '13900000012'
const BINDER = '13900000020'
const CLERK = '13900139000'

/**
 * Leaves the page signed in and returns the token, so that a test can call the server as the same
 * user through api.
 */
const loginAs = async (page: Page, mobile: string) => (await savedLogin(page, { mobile })).token

/**
 * Without a body this is a GET, with one a POST. The HTTP status isn't looked at: refusals come as
 * a code in the returned JSON, so callers that depend on success must check it.
 */
async function api(page: Page, token: string, p: string, o: { query?: Record<string, string>; body?: unknown } = {}) {
  const headers = { Authorization: `Bearer ${token}` }
  const url = '/app-api' + p + (o.query ? '?' + new URLSearchParams(o.query) : '')
  const res = o.body === undefined ? await page.request.get(url, { headers }) : await page.request.post(url, { headers, data: o.body })
  return res.json()
}

/**
 * The name is matched as a substring, so pass enough of it to single out one card: '麦香烘焙' alone
 * would match two of the demo stores.
 */
const card = (page: Page, name: string) => top(page).locator('.se-card', { has: page.locator('.se-card-name', { hasText: name }) })
const toast = (page: Page, text: string) => page.locator('.shell-toast', { hasText: text })

async function scrollToBottom(page: Page) {
  await top(page).locator('.shell-page__scroll').evaluate((el) => { el.scrollTop = el.scrollHeight })
}

test('a start at the stores tab asks for its list once, before the app runs, and its first pictures from that reply', async ({ page }) => {
  // Collects every list request with its login header, so the comparisons below check the number
  // of requests and the token at once.
  const lists: Array<{ auth: string }> = []
  page.on('request', (r) => {
    if (r.url().includes('/app-api/app/gather-store/list')) lists.push({ auth: r.headers().authorization ?? '' })
  })
  // Gives consent but no login, so the first visit ends on the login screen.
  await page.addInitScript(() => localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 })))
  await page.goto(TAB)
  await expect(page.locator('.signin-logo').filter({ visible: true })).toBeVisible()
  expect(lists).toEqual([]) // logged out: nothing went out

  const login = await savedLogin(page, { mobile: DEMO })
  // The tab's address is already open and differs from other app addresses only after the '#', so
  // going through a blank page makes sure that the app really starts again.
  await page.goto('about:blank')
  await page.goto(TAB)
  await expect(top(page).locator('.se-card')).toHaveCount(3)
  await expect(top(page).locator('.se-tile-img').first()).toHaveJSProperty('complete', true)
  // A single entry proves that the app used the early reply; a second request of its own would
  // make the array longer and fail here.
  expect(lists).toEqual([{ auth: `Bearer ${login.token}` }])
  // Preload links for device pictures show that the images were requested ahead of the tiles that
  // use them. At least one is required, as the next line counts them.
  const ahead = await page.locator('link[rel=preload][as=image]').evaluateAll((ls) => ls.map((l) => l.getAttribute('href')))
  expect(ahead.filter((h) => /\/media\/device\//.test(h ?? '')).length).toBeGreaterThan(0)
  // a pull-down asks the server again
  await pullDown(page)
  await expect.poll(() => lists.length).toBe(2)
})

test('the stores tab lists the stores with device tiles and their states', async ({ page }, testInfo) => {
  await loginAs(page, DEMO)
  await page.goto(TAB)
  const cards = top(page).locator('.se-card')
  await expect(cards).toHaveCount(3)
  const names = ['麦香烘焙（徐汇店）', '麦香烘焙（静安店）', '麦香中央工厂']
  // Given an array, toHaveText checks the number and the order of the names too, so a reordered
  // list fails.
  await expect(cards.locator('.se-card-name')).toHaveText(names)

  const factory = card(page, '麦香中央工厂')
  const tile = (name: string) => factory.locator('.se-tile', { has: page.locator('.se-tile-name', { hasText: name }) })
  await expect(tile('热风炉 B').locator('.se-badge')).toHaveText('工作中')
  await expect(tile('醒发箱').locator('.se-badge')).toHaveText('离线')
  await expect(card(page, '麦香烘焙（徐汇店）').locator('.se-badge')).toHaveText(['工作中', '在线'])
  await expect(factory.locator('.se-tile--add')).toHaveCount(1)
  await expect(tile('热风炉 B').locator('img')).toHaveJSProperty('complete', true)

  // Only lets the page settle for the picture; no check depends on this pause.
  await page.waitForTimeout(300)
  await attachShot(page, testInfo, 'stores-tab.png', { title: 'stores-tab' })

  // Both ids are read from the page before the click, while the card is still on top, and the
  // address is then built from them, so no id has to be fixed in the test.
  const deviceId = await tile('热风炉 B').getAttribute('data-device-id')
  const storeId = await factory.getAttribute('data-store-id')
  await tile('热风炉 B').click()
  await expect(page).toHaveURL(new RegExp(`deviceInfo/deviceInfo\\?id=${deviceId}&storeId=${storeId}$`))
})

test('pull-down reloads the list', async ({ page }) => {
  const token = await loginAs(page, BINDER)
  await page.goto(TAB)
  await expect(card(page, '钱记面包（滨江店）')).toBeVisible()
  // The store is added behind the app's back, so the list on screen is out of date until it is
  // pulled down.
  const added = await api(page, token, '/app/gather-store/add', { body: { storeName: '钱记拉新店' } })
  expect(added.code).toBe('20001')
  await expect(card(page, '钱记拉新店')).toHaveCount(0)
  await pullDown(page)
  await expect(card(page, '钱记拉新店')).toBeVisible()
  await expect(card(page, '钱记拉新店').locator('.se-no-devices')).toContainText('暂无设备')
  // The tests in this file share one world in sequence, so the extra store is removed before the
  // next test runs.
  await api(page, token, '/app/gather-store/delete', { body: { id: added.data } })
})

test('an owner with twelve stores scrolls to see all of them', async ({ page }) => {
  await loginAs(page, CHAIN)
  await page.goto(TAB)
  const names = top(page).locator('.se-card-name')
  await expect(names).toHaveCount(10)
  // The list arrives in parts, ten first. A single scroll may come too early to load the rest, so
  // scrolling and counting are repeated together, with a short inner timeout to get to the next
  // try quickly.
  await expect(async () => {
    await scrollToBottom(page)
    await expect(names).toHaveCount(12, { timeout: 500 })
  }).toPass()
  await expect(names.last()).toHaveText('周记烘焙 12 号店')
  await names.last().scrollIntoViewIfNeeded()
  await expect(names.last()).toBeInViewport()

  // the bar turns white past 40 px of scroll and transparent again at 40 or less
  const bar = top(page).locator('.app-nav-bar__bar')
  // The function is sent to the browser and can't see variables of the test, so the position is
  // passed as an argument.
  const scrollTo = (y: number) => top(page).locator('.shell-page__scroll').evaluate((el, v) => { el.scrollTop = v }, y)
  await scrollTo(41)
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await scrollTo(40)
  await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
})

test('create a store with region, address, picture and two devices; edit it; add and remove a clerk; delete it', async ({ page }) => {
  test.setTimeout(90_000)
  const token = await loginAs(page, BINDER)
  await page.goto(TAB)
  await expect(card(page, '钱记面包（滨江店）')).toBeVisible()
  await top(page).locator('.se-nav-link').click()
  await expect(page).toHaveURL(/addStore\/addStore$/)
  // A locator is looked up anew at each use, so form means whichever page is on top at that
  // moment. The same holds for details, edit and members below: each works only while its own page
  // is on top.
  const form = top(page)

  // the name is checked first
  await form.locator('.sf-save').click()
  await expect(toast(page, '请输入门店名称')).toBeVisible()

  await form.locator('input[name="storeName"]').fill('钱记新街店')
  await form.locator('input[name="contactName"]').fill('钱小二')
  await form.locator('input[name="contactPhone"]').fill('13912340000')
  await form.locator('.sf-row--picker').click()
  // The clicks are awaited one by one because each level's rows depend on the choice before: the
  // cities of a province, then the districts of a city.
  for (const name of ['广东省', '广州市', '天河区']) await form.locator('.ac-row', { hasText: name }).click()
  await expect(form.locator('.sf-region')).toHaveText('广东省-广州市-天河区')
  await form.locator('textarea[name="address"]').fill('体育西路 8 号')

  // The wait is started before the click and not awaited yet: awaiting it here would block
  // forever, and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.vorna-image-upload').click()
  await (await chooser).setFiles(path.join(FIXTURES, 'picture.png'))
  // The uploaded address must be in the form before saving, as the stored picture is checked
  // against it later.
  await expect(form.locator('.sf-picture-img')).toHaveAttribute('src', /\/uploads\//)

  await openOnTop(page, '/pages/storeDetails/bindDevice/bindDevice')
  // The filter matches the top page only once it holds the device list, so the form underneath
  // can't be taken for the picker during the change of pages.
  const picker = top(page).filter({ has: page.locator('.bd-list') })
  // Opened without a store id, the picker offers to save the choice; with one, the button says
  // '绑定', as the binding test checks.
  await expect(picker.locator('.bd-confirm')).toHaveText('保存')
  await picker.locator('.bd-confirm').click()
  await expect(toast(page, '请选择设备')).toBeVisible()
  for (const name of ['钱记风炉', '钱记层炉']) await picker.locator('.bd-item', { hasText: name }).click()
  // The store doesn't exist yet, so the ticked devices go back to the form and are stored with it;
  // the tiles on the new card prove it.
  await picker.locator('.bd-confirm').click()
  await expect(page).toHaveURL(/addStore\/addStore$/)
  // the form kept what was typed
  await expect(form.locator('input[name="storeName"]')).toHaveValue('钱记新街店')
  await form.locator('.sf-save').click()
  await expect(toast(page, '创建成功')).toBeVisible()
  await expect(page).toHaveURL(/storeEquipment\/storeEquipment$/)

  const created = card(page, '钱记新街店')
  await expect(created.locator('.se-tile-name')).toHaveText(['钱记风炉', '钱记层炉'])
  const storeId = await created.getAttribute('data-store-id')
  const detail = await api(page, token, '/app/gather-store/detail', { query: { id: storeId! } })
  expect(detail.data).toMatchObject({
    storeName: '钱记新街店', contactName: '钱小二', contactPhone: '13912340000',
    province: '广东省', provinceCode: '440000', city: '广州市', area: '天河区', areaCode: '440106', address: '体育西路 8 号',
    imgUrl: expect.stringMatching(/\/uploads\//),
  })

  // details and edit
  await created.locator('.se-card-link').click()
  await expect(page).toHaveURL(new RegExp(`stroeDetails\\?id=${storeId}$`))
  const details = top(page)
  await expect(details.locator('.sd-name')).toHaveText('钱记新街店')
  // The details page joins region and address without separators, whereas the form shows the
  // region with dashes.
  await expect(details.locator('.sd-address')).toHaveText('广东省广州市天河区体育西路 8 号')
  await expect(details.locator('.sd-backdrop-img')).toHaveAttribute('src', detail.data.imgUrl)
  await details.locator('.sd-edit').click()
  await expect(page).toHaveURL(new RegExp(`mendianzhenduan\\?id=${storeId}$`))
  const edit = top(page)
  await expect(edit.locator('input[name="storeName"]')).toHaveValue('钱记新街店')
  await expect(edit.locator('.sf-region')).toHaveText('广东省-广州市-天河区')
  await edit.locator('input[name="storeName"]').fill('钱记新街旗舰店')
  await edit.locator('.sf-save').click()
  await expect(toast(page, '编辑成功')).toBeVisible()
  await expect(page).toHaveURL(/stroeDetails\?id=/)
  await expect(details.locator('.sd-name')).toHaveText('钱记新街旗舰店')
  const edited = await api(page, token, '/app/gather-store/detail', { query: { id: storeId! } })
  // Only the name was edited, so the two devices must still be bound; an edit that dropped the
  // list would unbind them.
  expect(edited.data.deviceIds).toHaveLength(2)

  // members
  await details.locator('.sd-tile', { hasText: '成员管理' }).click()
  const members = top(page)
  await expect(members.locator('.ml-card')).toHaveCount(1)
  await expect(members.locator('.ml-tag--owner')).toHaveText('门店负责人')
  await members.locator('.ml-add').click()
  const input = members.locator('input[name="userPhone"]')
  await expect(input).toHaveValue('')
  // The page holds more than one confirm dialog. The add dialog's button is the first in the DOM
  // and the delete confirmation's is the last, so their order matters to this test.
  await members.locator('.confirm-dialog__btn--ok').first().click()
  await expect(toast(page, '请输入手机号')).toBeVisible()
  await input.fill('12345')
  await members.locator('.confirm-dialog__btn--ok').first().click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  await input.fill(CLERK)
  await members.locator('.confirm-dialog__btn--ok').first().click()
  const clerkCard = members.locator(`.ml-card[data-phone="${CLERK}"]`)
  await expect(clerkCard).toContainText('李面包')
  await expect(clerkCard).toContainText('店员')
  await clerkCard.locator('.ml-delete').click()
  await expect(members.getByText('确认删除该店员？')).toBeVisible()
  await members.locator('.confirm-dialog__btn--ok').last().click()
  await expect(clerkCard).toHaveCount(0)
  await expect(members.locator('.ml-card')).toHaveCount(1)

  // delete the store
  await members.locator('.app-nav-bar__back').click()
  await details.locator('.sd-tile', { hasText: '删除门店' }).click()
  await details.locator('.confirm-dialog__btn--ok').click()
  await expect(page).toHaveURL(/storeEquipment\/storeEquipment$/)
  await expect(card(page, '钱记新街旗舰店')).toHaveCount(0)
  await expect(card(page, '钱记面包（滨江店）')).toBeVisible()
})

test('a store without a picture shows its services right under its details', async ({ page }) => {
  const token = await loginAs(page, DEMO)
  const list = await api(page, token, '/app/gather-store/list', { query: { pageNum: '1', pageSize: '50' } })
  // Accepts both reply shapes, a page object with records or a plain array, and takes the first
  // store without a picture.
  const bare = (list.data.records ?? list.data).find((s: { imgUrl?: string }) => !s.imgUrl)
  expect(bare).toBeTruthy()
  await page.goto('/#/pages/storeDetails/stroeDetails/stroeDetails?id=' + bare.id)
  const services = top(page).locator('.sd-services')
  await expect(services).toBeVisible()
  await expect(top(page).locator('.sd-name')).toHaveText(bare.storeName)
  const lastLine = (await top(page).locator('.sd-info > *').last().boundingBox())!
  const card = (await services.boundingBox())!
  // The gap runs from the bottom of the last info line to the top of the services. With a line at
  // y 100, 20 high, and services at 140, it is 140 - 120 = 20 and passes; an empty picture area
  // would push it past 32.
  expect(card.y - (lastLine.y + lastLine.height)).toBeLessThan(32)
})

test('a clerk cannot edit a store that is not theirs', async ({ page }) => {
  const ownerToken = await loginAs(page, DEMO)
  const list = await api(page, ownerToken, '/app/gather-store/list', { query: { pageNum: '1', pageSize: '10' } })
  const foreign = list.data.find((s: { storeName: string }) => s.storeName === '麦香烘焙（静安店）')
  // A page made from the browser gets a context of its own, so the clerk's login doesn't replace
  // the owner's. It isn't closed with the test's page, hence the finally block.
  const clerkPage = await page.context().browser()!.newPage()
  await allowAnyAddress(clerkPage)
  try {
    await loginAs(clerkPage, CLERK)
    await clerkPage.goto(TAB)
    await expect(card(clerkPage, '麦香烘焙（徐汇店）')).toBeVisible()
    await expect(top(clerkPage).locator('.se-card')).toHaveCount(1)
    await openOnTop(clerkPage, `/pages/storeDetails/mendianzhenduan/mendianzhenduan?id=${foreign.id}`)
    await expect(toast(clerkPage, '无权访问该门店').first()).toBeVisible()
    const edit: Locator = top(clerkPage)
    // The refused load must leave the form empty: none of the other store's data may show.
    await expect(edit.locator('input[name="storeName"]')).toHaveValue('')
    // Waits for the first toast to go, because the save below shows the same text and an old toast
    // would pass for the new one.
    await expect(toast(clerkPage, '无权访问该门店').first()).toBeHidden()
    await edit.locator('input[name="storeName"]').fill('被改名')
    // Listening starts before the click, so a quick reply can't slip by.
    const refused = clerkPage.waitForResponse((r) => r.url().includes('/app/gather-store/edit'))
    await edit.locator('.sf-save').click()
    expect(await (await refused).json()).toMatchObject({ code: '40000', msg: '无权访问该门店' })
    await expect(toast(clerkPage, '无权访问该门店').first()).toBeVisible()
    await expect(clerkPage).toHaveURL(/mendianzhenduan/)
  } finally {
    await clerkPage.close()
  }
  // Read with the owner's token, since the clerk would be refused; it shows that the name is
  // unchanged on the server and not just on the clerk's screen.
  const after = await api(page, ownerToken, '/app/gather-store/detail', { query: { id: foreign.id } })
  expect(after.data.storeName).toBe('麦香烘焙（静安店）')
})

test('the device selection binds the ticked devices to a store, or hands them back without a call', async ({ page }) => {
  const token = await loginAs(page, BINDER)
  await page.goto(TAB)
  const shopCard = card(page, '钱记面包（滨江店）')
  await expect(shopCard).toBeVisible()
  const shopId = (await shopCard.getAttribute('data-store-id'))!
  // The device list is kept from before any change, so that the last line of the test can put it
  // back for the tests that follow.
  const before = (await api(page, token, '/app/gather-store/detail', { query: { id: shopId } })).data.deviceIds
  const devices = (await api(page, token, '/app/gather-device-info/list')).data as Array<{ id: string; deviceName: string }>
  const proofer = devices.find((d) => d.deviceName === '钱记醒发箱')!
  const storeCalls: string[] = []
  page.on('request', (r) => { if (r.url().includes('/app/gather-store/')) storeCalls.push(r.url()) })

  await openOnTop(page, `/pages/storeDetails/bindDevice/bindDevice?storeId=${shopId}&sourcePage=deviceList`)
  const picker = top(page).filter({ has: page.locator('.bd-list') })
  await expect(picker.locator('.bd-confirm')).toHaveText('绑定')
  await picker.locator('.bd-item', { hasText: '钱记醒发箱' }).click()
  // ticked, then unticked again: not sent
  await picker.locator('.bd-item', { hasText: '钱记风炉' }).click()
  await picker.locator('.bd-item', { hasText: '钱记风炉' }).click()
  const bound = page.waitForRequest((r) => r.url().includes('/app/gather-store/bindDevice'))
  await picker.locator('.bd-confirm').click()
  // Full equality on the body: a single id shows that the unticked oven was left out, and ids
  // travel as strings.
  expect((await bound).postDataJSON()).toEqual({ storeId: shopId, deviceIds: [String(proofer.id)] })
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(page).toHaveURL(/storeEquipment\/storeEquipment$/)
  await expect(shopCard.locator('.se-tile-name', { hasText: '钱记醒发箱' })).toBeVisible()
  await expect(shopCard.locator('.se-tile-name', { hasText: '钱记风炉' })).toHaveCount(0)

  // a store id without a known source page: the ids go back through the event, no call
  storeCalls.length = 0
  // The earlier calls were cleared from the list just before, so what it holds afterwards comes
  // from this second visit alone.
  await openOnTop(page, `/pages/storeDetails/bindDevice/bindDevice?storeId=${shopId}`)
  await expect(picker.locator('.bd-confirm')).toHaveText('绑定')
  await picker.locator('.bd-item', { hasText: '钱记层炉' }).click()
  await picker.locator('.bd-confirm').click()
  await expect(page).toHaveURL(/storeEquipment\/storeEquipment$/)
  // A request that must not happen can't be waited for, so a late one gets this time to show up
  // before the list is checked.
  await page.waitForTimeout(300)
  // Reloading the store list on the way back to the tab is allowed; any other store call fails the
  // test.
  expect(storeCalls.filter((u) => !u.includes('/app/gather-store/list'))).toEqual([])

  // Puts the original devices back by sending only the id and the list, and checks the code so
  // that a failed restore shows here and not in a later test.
  expect((await api(page, token, '/app/gather-store/edit', { body: { id: shopId, deviceIds: before } })).code).toBe('20001')
})
