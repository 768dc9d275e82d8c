// Receiving addresses (list, form, tag chooser) and the member overview against the stand-in.
import { type Page } from '@playwright/test'
import {
  expect, test, allowAnyAddress, attachShot, fault, lastSms, requestsTo, savedLogin, topPage as top, shareWorldInFile,
  api,
  setVisibility,
} from './support'

// Each test goes on from the addresses the one before left: run them in order.
shareWorldInFile()

const LIST = '/#/pages/my/addressList/addressList'
/**
 * The support helpers api and requestsTo take this path as it stands, whereas the raw page.request
 * calls in freshUser spell out the /app-api prefix themselves.
 */
const BASE = '/app/gather-user-receive-address'

const toast = (page: Page, text: string) => page.locator('.shell-toast').getByText(text, { exact: true })

/** Registers a number no other test uses and seeds its login before the app starts. */
async function freshUser(page: Page): Promise<string> {
  // Padding keeps the number at eleven digits even for a small draw: 4217 becomes 00004217, so the
  // mobile is 16500004217.
  const mobile = '165' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  // Registration needs two halves of this step: the request number, which comes back in the
  // reply's data, and the code itself, which lastSms reads from the message sent. The code
  // therefore has to be asked for before lastSms is called.
  const sent = await (await page.request.get(`/app-api/app/user/getValidCode?mobile=${mobile}&type=1&accountType=phone&is_test=0`)).json()
  const { code } = await lastSms(page, mobile)
  const reg = await (await page.request.post('/app-api/app/user/add', {
    data: { mobile, validCode: code, validCodeReqNo: sent.data, password: 'Bake2024', invitationCode: '' },
  })).json()
  expect(reg.code).toBe('20001')
  // An init script runs in the page before the app's own scripts, so this must be registered
  // before the first goto. The function is serialised and cannot see variables out here, which is
  // why the token and user go in as an argument. Both are stored as JSON, so the token sits in
  // storage with its quotes.
  await page.addInitScript(([t, u]) => {
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
  }, [reg.data.token, reg.data.userInfo] as const)
  return reg.data.token
}

/**
 * The first test fills this and the second reads it. It lives in the module, so if the second test
 * runs alone, or in a worker restarted after a failure, it is unset and that test skips itself.
 */
let token = ''

test('a new address: checks in order, region, custom tag, one POST for a double tap, then set as default', async ({ page }, testInfo) => {
  token = await freshUser(page)
  await page.goto(LIST)
  await expect(top(page).locator('.vorna-empty--empty')).toBeVisible()
  await top(page).getByRole('button', { name: '新增地址' }).click()
  await expect(page).toHaveURL(/editOrAddAddress$/)
  const form = top(page)
  await expect(form.locator('.app-nav-bar__title')).toHaveText('新增地址')
  await expect(form.getByText('删除', { exact: true })).toHaveCount(0)
  const save = form.getByRole('button', { name: '保存', exact: true })

  // From here save is pressed again after each field is put right, and the toast must name the
  // next problem. That pins the order of the checks: name, phone present, phone well formed,
  // region, detailed address.
  await save.click()
  await expect(toast(page, '请输入收货人名称')).toBeVisible()
  await form.locator('input[name=contactName]').fill('周小满')
  await save.click()
  await expect(toast(page, '请输入联系电话')).toBeVisible()
  // Seven digits are enough to pass the check for a missing phone but not the one for its format,
  // so this value reaches the second phone message.
  await form.locator('input[name=contactPhone]').fill('1381234')
  await save.click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  await form.locator('input[name=contactPhone]').fill('13812345678')
  await save.click()
  await expect(toast(page, '请选择省市区')).toBeVisible()

  await form.getByTestId('region-row').click()
  const chooser = form.locator('.address-choose')
  // The province and the city carry the same name, so the same row text is clicked twice, once per
  // level. A click needs exactly one matching row, so this relies on the chooser showing one level
  // at a time. The district is the last level and closes the chooser.
  await chooser.locator('.ac-row', { hasText: '上海市' }).click()
  await chooser.locator('.ac-row', { hasText: '上海市' }).click()
  await chooser.locator('.ac-row', { hasText: '徐汇区' }).click()
  await expect(chooser).toHaveCount(0)
  // A freshly picked region is joined with hyphens; one loaded from a saved address is shown with
  // spaces, as the edit tests expect.
  await expect(form.locator('.af-region')).toHaveText('上海市-上海市-徐汇区')
  await save.click()
  await expect(toast(page, '请输入详细地址')).toBeVisible()
  await form.locator('textarea[name=address]').fill('天钥桥路 30 号 5 楼')

  // the custom tag: six refused with the box still open, five kept
  await form.locator('.vorna-address-label__add').click()
  await form.locator('.vorna-address-label__field').fill('中央厨房仓库')
  await form.locator('.vorna-address-label__btn--ok').click()
  await expect(toast(page, '标签名称最多5个字')).toBeVisible()
  await expect(form.locator('.vorna-address-label__box')).toBeVisible()
  await form.locator('.vorna-address-label__field').fill('中央厨房仓')
  await form.locator('.vorna-address-label__btn--ok').click()
  await expect(form.locator('.vorna-address-label__tag--on')).toHaveText('中央厨房仓')
  await form.getByRole('radio', { name: '女士' }).click()

  await attachShot(page, testInfo, 'address-form.png', { title: 'the filled address form' })
  // Both clicks land on the button before the reply can be relied on to have arrived. The toast
  // and the return to the list are awaited first, so the request log is read after the save has
  // finished.
  await save.dblclick()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(page).toHaveURL(/addressList$/)
  const adds = (await requestsTo(page, BASE + '/add')).filter((r) => r.body?.contactName === '周小满')
  expect(adds).toHaveLength(1)
  // The whole body is compared, so an extra field with a value fails as well as a wrong one. The
  // radio 女士 goes out as the number 0, and the street fields are sent although the chooser stops
  // at the district.
  expect(adds[0].body).toEqual({
    contactName: '周小满', contactPhone: '13812345678', sex: 0, tagName: '中央厨房仓', isDefault: false,
    province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', area: '徐汇区', areaCode: '310104',
    street: '', streetCode: '', address: '天钥桥路 30 号 5 楼',
  })

  const card = top(page).locator('.al-card')
  await expect(card).toHaveCount(1)
  // A function rather than a stored list, because the card is read twice: before and after it
  // becomes the default. textContent does not retry for an expected value, so the card count is
  // awaited first.
  const fields = async () => [
    await card.locator('.al-tag').textContent(), await card.locator('.al-name').textContent(),
    await card.locator('.al-sex').textContent(), await card.locator('.al-phone').textContent(),
    await card.locator('.al-region').textContent(),
  ]
  // The card runs province, city, district and detailed address together with no separator, unlike
  // the form.
  const shown = ['中央厨房仓', '周小满', '(女士)', '13812345678', '上海市上海市徐汇区天钥桥路 30 号 5 楼']
  expect(await fields()).toEqual(shown)
  await expect(card.locator('.al-default')).toHaveText('设为默认')

  await card.locator('.al-default').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(card.locator('.al-default')).toHaveText('默认地址')
  const id = (await api(page, token, BASE + '/list')).data[0].id
  // Bodies that are arrays are passed over before the id is read. What remains must be a single
  // edit carrying the id and the flag alone; the card is then read again to show that such a
  // partial edit leaves the other fields as they were.
  const edits = (await requestsTo(page, BASE + '/edit')).filter((r) => Array.isArray(r.body) ? false : r.body?.id === id)
  expect(edits.map((r) => r.body)).toEqual([{ id, isDefault: true }])
  expect(await fields()).toEqual(shown)
  await attachShot(page, testInfo, 'address-list.png', { title: 'the address list' })
})

test('an edit survives a trip to the background and keeps the street; a double tap on delete sends one POST', async ({ page }) => {
  test.skip(!token, 'needs the user of the test before')
  // The address is added through the API because it needs a street, which the three-level chooser
  // does not set. The reply's data is the new id itself.
  const added = await api(page, token, BASE + '/add', {
    body: {
      contactName: '周大满', contactPhone: '13912345678', sex: '1', tagName: '家', isDefault: false,
      province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', area: '静安区', areaCode: '310106',
      street: '南京西路街道', streetCode: '310106019', address: '南京西路 100 号',
    },
  })
  expect(added.code).toBe('20001')
  const id = added.data
  // This test has a fresh page with empty storage, so the earlier user's login must be seeded
  // again before the list is opened.
  await savedLoginToken(page, token)
  await page.goto(LIST)
  // The user still owns the address from the test before, so the card is found by its id and not
  // by its position.
  const card = top(page).locator(`.al-card[data-id="${id}"]`)
  await card.getByText('编辑', { exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`editOrAddAddress\\?id=${id}$`))
  const form = top(page)
  await expect(form.locator('.app-nav-bar__title')).toHaveText('编辑地址')
  await expect(form.locator('.af-region')).toHaveText('上海市 上海市 静安区')
  await expect(form.locator('input[name=contactName]')).toHaveValue('周大满')
  await form.locator('textarea[name=address]').fill('南京西路 200 号 3 楼')
  // Nothing has been saved yet: if the form reloaded the address on becoming visible, the typed
  // text would be replaced by number 100 and the next check would fail.
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  await expect(form.locator('textarea[name=address]')).toHaveValue('南京西路 200 号 3 楼')
  await form.getByRole('button', { name: '保存', exact: true }).click()
  await expect(toast(page, '编辑成功')).toBeVisible()
  await expect(page).toHaveURL(/addressList$/)
  // The result is read back from the server, not from the form. The street is the point here: the
  // form's region row does not show it, yet saving must send it back unchanged.
  const detail = (await api(page, token, BASE + '/detail', { query: { id } })).data
  expect(detail).toMatchObject(
    { address: '南京西路 200 号 3 楼', street: '南京西路街道', streetCode: '310106019', sex: '1', tagName: '家' },
  )

  // the reply waits, so that the second tap meets the confirmation still open
  await fault(page, { path: BASE + '/delete', delayMs: 600, token })
  await card.getByText('删除', { exact: true }).click()
  const dialog = page.locator('.confirm-dialog').filter({ visible: true })
  await expect(dialog.getByText('确认删除该地址？')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).dblclick()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(top(page).locator(`.al-card[data-id="${id}"]`)).toHaveCount(0)
  // The delete body is an array holding one object with the id. Comparing it as JSON text counts
  // just the requests for this address, and the delayed reply gives the second tap time to cause
  // another one.
  const deletes = (await requestsTo(page, BASE + '/delete')).filter((r) => JSON.stringify(r.body) === JSON.stringify([{ id }]))
  expect(deletes).toHaveLength(1)
})

test('another district drops the old street; "Set as default" right after a save is not lost', async ({ page }) => {
  // A new user keeps the addresses of the earlier tests out of this one, so it does not depend on
  // the shared token.
  const me = await freshUser(page)
  const SH = { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100' }
  // The caller's fields are spread last and so override the defaults, which is how one address
  // gets a street and the other has none.
  const make = async (body: Record<string, unknown>) => (await api(page, me, BASE + '/add', {
    body: {
      contactName: '周大满', contactPhone: '13912345678', sex: '1', tagName: '', isDefault: false, ...SH, street: '', streetCode: '',
      ...body,
    },
  })).data as string
  const other = await make({ area: '徐汇区', areaCode: '310104', address: '天钥桥路 1 号' })
  const moved = await make(
    { area: '静安区', areaCode: '310106', street: '南京西路街道', streetCode: '310106019', address: '南京西路 100 号' },
  )
  await page.goto(LIST)
  await top(page).locator(`.al-card[data-id="${moved}"]`).getByText('编辑', { exact: true }).click()
  const form = top(page)
  await expect(form.locator('.af-region')).toHaveText('上海市 上海市 静安区')
  await form.getByTestId('region-row').click()
  const chooser = form.locator('.address-choose')
  await chooser.locator('.ac-row', { hasText: '上海市' }).click()
  await chooser.locator('.ac-row', { hasText: '上海市' }).click()
  await chooser.locator('.ac-row', { hasText: '黄浦区' }).click()
  await form.getByRole('button', { name: '保存', exact: true }).click()
  await expect(toast(page, '编辑成功')).toBeVisible()
  // Moving from 静安区 (310106) to 黄浦区 (310101) must empty both street fields, since the old street
  // belongs to the district that was left.
  expect((await api(page, me, BASE + '/detail', { query: { id: moved } })).data).toMatchObject(
    { area: '黄浦区', areaCode: '310101', street: '', streetCode: '' },
  )

  // back on the list within a second of the edit's reply: the same path, another action
  await expect(page).toHaveURL(/addressList$/)
  // The default is set on the address that was not edited, so its request differs from the save
  // just sent both in id and in content.
  const card = top(page).locator(`.al-card[data-id="${other}"]`)
  await card.locator('.al-default').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(card.locator('.al-default')).toHaveText('默认地址')
})

/** Seeds a login by its token alone (the user record is read from the stand-in). */
async function savedLoginToken(page: Page, t: string) {
  // The first test hands on a token without the user record, but the app's storage needs both, so
  // the record is fetched before the script is registered.
  const user = (await api(page, t, '/app/user/getUserInfo')).data
  await page.addInitScript(([tok, u]) => {
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    localStorage.setItem('token', JSON.stringify(tok))
    localStorage.setItem('userInfo', JSON.stringify(u))
  }, [t, user] as const)
}

test('the member overview: the owner sees every store with both badges and full numbers, the clerk only theirs', async (
  { page, browser, baseURL }, testInfo,
) => {
  await savedLogin(page)
  await page.goto('/#/pages/my/businessMembers/businessMembers')
  const groups = top(page).locator('.bm-group')
  await expect(groups).toHaveCount(3)
  // Given an array, toHaveText checks the number of stores and their order as well as the names.
  await expect(groups.locator('.bm-store-name')).toHaveText(
    ['麦香烘焙（徐汇店）', '麦香烘焙（静安店）', '麦香中央工厂'],
  )
  const first = groups.first()
  await expect(first.locator('.bm-badge')).toHaveText(['门店负责人', '店员'])
  // The phones line up with the badges above: the owner first, then the clerk. The clerk's number
  // is the one that logs in further down.
  await expect(first.locator('.bm-phone')).toHaveText(['13800138000', '13900139000'])
  // The two badge colours are compared with each other, so a change of palette passes as long as
  // the roles stay distinguishable.
  await expect(first.locator('.bm-badge--owner')).not.toHaveCSS(
    'background-color', await first.locator('.bm-badge--clerk').evaluate((el) => getComputedStyle(el).backgroundColor),
  )

  await attachShot(page, testInfo, 'members.png', { title: 'the member overview' })
  // A second context has its own storage, so the clerk's login cannot overwrite the owner's. The
  // base URL is handed over so that goto can take a bare path.
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await allowAnyAddress(other)
  const clerkPage = await other.newPage()
  await savedLogin(clerkPage, { mobile: '13900139000' })
  await clerkPage.goto('/#/pages/my/businessMembers/businessMembers')
  await expect(top(clerkPage).locator('.bm-group .bm-store-name')).toHaveText(['麦香烘焙（徐汇店）'])
  await other.close()
})
