// The device lists, the device search and the device-added page against the stand-in.
import { type Page } from '@playwright/test'
import { REGISTRY_OWNER } from '../server/world/registrySeed'
import { expect, test, attachShot, longPress, requestsTo, savedLogin, text, topPage as top, shareWorldInFile } from './support'

// One owner's devices change from test to test: run them in order.
shareWorldInFile()

/**
 * The first test finds the store's card by this text, so it has to match the name on the card,
 * full-width brackets included.
 */
const STORE = '孙记烘焙（西湖店）'
const rows = (page: Page) => top(page).locator('.device-row')
/**
 * The inner locator is resolved inside each row, so it picks the row whose own name matches. A
 * string in hasText matches any part of the text: a device whose name contains another's would
 * match both rows, and a click would then fail.
 */
const row = (page: Page, name: string) => top(page).locator('.device-row', { has: page.locator('.device-row__name', { hasText: name }) })
/**
 * Comparing this with an array checks number and order as well as the texts, so an extra row fails
 * the test too.
 */
const names = (page: Page) => top(page).locator('.device-row__name')
const toast = (page: Page, t: string) => page.locator('.shell-toast', { hasText: t })
/**
 * The visibility filter keeps a hidden dialog with the same test id from being matched.
 */
const popup = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true })

async function login(page: Page) {
  return savedLogin(page, { mobile: REGISTRY_OWNER.mobile })
}

/**
 * The selector names the wrapper around the field. Filling replaces what was typed before, so
 * searches can follow each other without clearing.
 */
async function search(page: Page, selector: string, keyword: string) {
  const input = top(page).locator(selector + ' input')
  await input.fill(keyword)
  await input.press('Enter')
}

// The next tests build on what this one leaves: the oven renamed to 孙记一号风炉 and 孙记冷藏柜 taken out of
// the store.
test('a store\'s devices from Device Management: search, rename, a blank name refused, delete', async ({ page }) => {
  await login(page)
  await page.goto('/#/pages/tabBar/storeEquipment/storeEquipment')
  await top(page).locator('.se-card', { has: page.locator('.se-card-name', { hasText: STORE }) }).locator('.se-card-link').click()
  await top(page).locator('.sd-tile', { hasText: text('deviceManagement') }).click()
  await expect(page).toHaveURL(/deviceLists\/deviceLists\?id=\d+$/)
  await expect(names(page)).toHaveText(['孙记风炉', '孙记层炉', '孙记冷藏柜'])
  await expect(top(page).locator('.dls-add')).toHaveCount(0)

  await search(page, '.dls-search-input', '层炉')
  await expect(names(page)).toHaveText(['孙记层炉'])
  await top(page).locator('.dls-cancel').click()
  await expect(names(page)).toHaveCount(3)

  // The log may already hold edit requests, so their number is taken first and the slice below
  // keeps just those sent by this rename.
  const before = (await requestsTo(page, '/app/gather-device-info/edit')).length
  await row(page, '孙记风炉').locator('.device-row__edit').click()
  // The pencil sits inside a row, and a row tap opens the panel in the general list. Staying on
  // this address shows the tap on the pencil did not count as a row tap.
  await expect(page).toHaveURL(/deviceLists\/deviceLists/)
  const rename = popup(page, 'device-rename')
  await expect(rename.locator('input')).toHaveValue('孙记风炉')
  await rename.locator('input').fill('孙记一号风炉')
  // The second click of the pair must not send the rename again; the length check below expects
  // one request.
  await rename.locator('.confirm-dialog__btn--ok').dblclick()
  await expect(toast(page, text('updatedSuccessfully'))).toBeVisible()
  await expect(names(page).first()).toHaveText('孙记一号风炉')
  const sent = (await requestsTo(page, '/app/gather-device-info/edit')).slice(before)
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ deviceName: '孙记一号风炉' })
  // The id may arrive as a number or a string. A missing one turns into "undefined" and fails the
  // digits pattern.
  expect(String(sent[0].body.storeId)).toMatch(/^\d+$/)

  await page.waitForTimeout(1100)
  await row(page, '孙记层炉').locator('.device-row__edit').click()
  // Three spaces are not an empty value, so this passes only if blanks count as no name. The
  // dialog stays open after the refusal, and cancelling keeps the old name.
  await rename.locator('input').fill('   ')
  await rename.locator('.confirm-dialog__btn--ok').click()
  await expect(toast(page, '设备名称不能为空')).toBeVisible()
  await expect(rename).toBeVisible()
  await rename.locator('.confirm-dialog__btn--cancel').click()
  await expect(names(page).nth(1)).toHaveText('孙记层炉')

  // In a store's list this control asks to delete the device. In the general list the same class
  // carries the unbind label.
  await row(page, '孙记冷藏柜').locator('.dls-action').click()
  const confirm = popup(page, 'device-confirm')
  await expect(confirm).toContainText(text('confirmDeletionOfThisDevice'))
  await confirm.locator('.confirm-dialog__btn--ok').click()
  await expect(names(page)).toHaveText(['孙记一号风炉', '孙记层炉'])
  await expect(page).toHaveURL(/deviceLists\/deviceLists/)
})

// Relies on the test above having run: the first name is the renamed one, and 孙记冷藏柜, deleted from
// its store, is still listed here but has nothing left to unbind.
test('the general list: unbind on bound rows only, a long press deletes, a row tap opens the panel', async ({ page }) => {
  await login(page)
  await page.goto('/#/pages/storeDetails/deviceList/deviceList')
  await expect(names(page)).toHaveText(['孙记一号风炉', '孙记层炉', '孙记冷藏柜', '孙记快烤炉', '孙记醒发箱'])
  await expect(row(page, '孙记冷藏柜').locator('.dls-action')).toHaveCount(0)
  await expect(row(page, '孙记醒发箱').locator('.dls-action')).toHaveCount(0)
  await expect(row(page, '孙记快烤炉').locator('.dls-action')).toHaveText(text('unbind'))
  await expect(top(page).locator('.dls-add')).toBeVisible()

  // held on the row's own text, not on the rename pencil's finger-sized box beside the name
  await longPress(page, row(page, '孙记冷藏柜').locator('.device-row__time'))
  const confirm = popup(page, 'device-confirm')
  await expect(confirm).toContainText(text('confirmDeletionOfThisDevice'))
  // The press must open the dialog without also acting as a tap, which would have moved on to the
  // panel.
  await expect(page).toHaveURL(/deviceList\/deviceList$/)
  await confirm.locator('.confirm-dialog__btn--ok').click()
  // Four devices remain from here on, which is the count the search and device-added tests expect.
  await expect(names(page)).toHaveText(['孙记一号风炉', '孙记层炉', '孙记快烤炉', '孙记醒发箱'])

  // Read before the tap, because the row goes away with the page. The address must then end in
  // exactly this id.
  const id = await row(page, '孙记层炉').getAttribute('data-device-id')
  await row(page, '孙记层炉').click()
  await expect(page).toHaveURL(new RegExp(`deviceInfo/deviceInfo\\?id=${id}$`))
})

test('my devices show their store names', async ({ page }) => {
  await login(page)
  await page.goto('/#/pages/storeDetails/deviceLists/myDeviceLists')
  await expect(row(page, '孙记快烤炉').locator('.device-row__store')).toHaveText(`${text('storeName2')} 孙记烘焙（拱墅店）`)
  // A device bound to no store shows two dashes after the label.
  await expect(row(page, '孙记醒发箱').locator('.device-row__store')).toHaveText(`${text('storeName2')} --`)
  // One selector list covers the three controls, so finding any of them here fails.
  await expect(top(page).locator('.dls-cancel, .device-row__edit, .dls-action')).toHaveCount(0)
})

test('search: all on open, keywords and chips, the delete mark, clearing, back from the panel', async ({ page }) => {
  await login(page)
  await page.goto('/#/pages/storeDetails/searchDevice/searchDevice')
  await expect(rows(page)).toHaveCount(4)
  await expect(top(page).locator('.sdv-no-history')).toHaveText(text('noHistoryYet'))
  await expect(top(page).locator('.sdv-search-input input')).toBeFocused()

  await search(page, '.sdv-search-input', '风炉')
  await expect(names(page)).toHaveText(['孙记一号风炉'])
  await search(page, '.sdv-search-input', '快烤')
  await expect(names(page)).toHaveText(['孙记快烤炉'])
  const chips = top(page).locator('.sdv-chip')
  // The latest keyword comes first: 风炉 was searched before 快烤.
  await expect(chips).toHaveText(['快烤', '风炉'])

  await chips.nth(1).click()
  await expect(names(page)).toHaveText(['孙记一号风炉'])
  await expect(top(page).locator('.sdv-search-input input')).toHaveValue('风炉')
  // Searching again through a chip fills the field but does not move that chip to the front.
  await expect(chips).toHaveText(['快烤', '风炉'])

  await expect(top(page).locator('.sdv-chip-del')).toHaveCount(0)
  await longPress(page, chips.nth(0))
  await expect(chips.nth(0).locator('.sdv-chip-del')).toBeVisible()
  await expect(chips.nth(1).locator('.sdv-chip-del')).toHaveCount(0)
  // The rows still belong to 风炉, so holding the 快烤 chip did not run its search. Removing the chip
  // below leaves them alone as well.
  await expect(names(page)).toHaveText(['孙记一号风炉'])
  await chips.nth(0).locator('.sdv-chip-del').click()
  await expect(chips).toHaveText(['风炉'])
  await expect(names(page)).toHaveText(['孙记一号风炉'])

  await names(page).first().click()
  await expect(page).toHaveURL(/deviceInfo\/deviceInfo\?id=\d+$/)
  await page.goBack()
  // Coming back starts the page afresh: the keyword is gone and all four devices are listed.
  await expect(top(page).locator('.sdv-search-input input')).toHaveValue('')
  await expect(rows(page)).toHaveCount(4)

  await top(page).locator('.sdv-bin').click()
  await popup(page, 'history-clear').locator('.confirm-dialog__btn--ok').click()
  await expect(top(page).locator('.sdv-no-history')).toHaveText(text('noHistoryYet'))
})

test('the device-added page: its button opens the store list, the area beside it and the back arrow go home', async ({ page }) => {
  await login(page)
  const ADDED = '/#/pages/storeDetails/tianjiachenggong/tianjiachenggong'
  await page.goto(ADDED)
  await expect(top(page)).toContainText(text('deviceAddedSuccessfully'))
  await top(page).locator('.da-button').click()
  // Opened without a store id, the same page lists the owner's four devices instead of one
  // store's.
  await expect(page).toHaveURL(/\/pages\/storeDetails\/deviceLists\/deviceLists$/)
  await expect(rows(page)).toHaveCount(4)

  await page.goto(ADDED)
  const area = (await top(page).getByTestId('added-bottom').boundingBox())!
  // Ten pixels in from the lower left corner hits the area itself and not its button.
  await page.mouse.click(area.x + 10, area.y + area.height - 10)
  await expect(page).toHaveURL(/pages\/tabBar\/home\/home/)

  await page.goto(ADDED)
  await top(page).locator('.da-back').click()
  await expect(page).toHaveURL(/pages\/tabBar\/home\/home/)
})

for (const locale of ['zh-CN', 'ru-RU']) {
  test.describe(`screens in ${locale}`, () => {
    // Set inside the describe block, the language applies to that round's test alone.
    test.use({ locale })
    test('the three lists and the search page', async ({ page }, testInfo) => {
      await login(page)
      const shots: Array<[string, string]> = [
        ['store-device-list', '/#/pages/storeDetails/deviceLists/deviceLists'],
        ['general-device-list', '/#/pages/storeDetails/deviceList/deviceList'],
        ['my-devices', '/#/pages/storeDetails/deviceLists/myDeviceLists'],
        ['device-search', '/#/pages/storeDetails/searchDevice/searchDevice'],
      ]
      for (const [name, url] of shots) {
        await page.goto(url)
        await expect(rows(page).first()).toBeVisible()
        // A visible row can still be waiting for its picture, so the shot is held back until the
        // first one has finished loading.
        await expect(top(page).locator('.device-row__img').first()).toHaveJSProperty('complete', true)
        await page.waitForTimeout(200)
        await attachShot(page, testInfo, `${name}-${locale}.png`)
      }
    })
  })
}
