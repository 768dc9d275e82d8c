// The store dashboard: periods, the calendar range, the ring of devices online and offline, the leaderboard.
import { type Page } from '@playwright/test'
import { expect, test, attachShot, deviceNamed, knob, loggedAuthorization, requestsTo, savedLogin, topPage as top, api } from './support'

const DATA = '/app/gather-store/getData'
const dashboard = (storeId: string) => `/#/pages/storeDetails/dashboard/dashboard?id=${storeId}`

/** The ranges this login sent for the dashboard, oldest first. */
async function rangesSent(page: Page, token: string): Promise<string[]> {
  // The header name may come in either case, so both are tried. loggedAuthorization turns the
  // token into the form the log holds, which makes the comparison possible.
  const all = (await requestsTo(page, DATA)) as unknown as Array<{ headers: Record<string, string>; query: Record<string, string> }>
  return all.filter((r) => (r.headers.authorization ?? r.headers.Authorization) === loggedAuthorization(token)).map(
    (r) => `${r.query.startTime}~${r.query.endTime}`,
  )
}

async function choosePeriod(page: Page, label: string) {
  await top(page).getByTestId('dashboard-period').click()
  await top(page).getByRole('menuitem', { name: label, exact: true }).click()
  // Waiting for the label confirms that the choice was taken before the caller goes on to the next
  // one.
  await expect(top(page).getByTestId('dashboard-period')).toHaveText(label)
}

const legend = (page: Page) => top(page).getByTestId('ring-legend')

test('with the page clock on 15 May 2024 the periods and a calendar range go out as their dates', async ({ page }) => {
  const { token } = await savedLogin(page)
  const bakery = await deviceNamed(page, '烘焙中心一号')
  // The clock is fixed before the page opens, so its first request already uses this date. Months
  // count from 0, so 4 is May.
  await page.clock.setFixedTime(new Date(2024, 4, 15, 10))
  await page.goto(dashboard(bakery.storeId))
  await expect(top(page).getByTestId('dashboard-start')).toHaveText('2024-05-15')
  await expect(legend(page)).toHaveCount(2)
  // The list ends with today so that choosing this month next is a real change and sends its range
  // a second time.
  for (const label of ['本周', '本月', '本季', '本年', '今日']) await choosePeriod(page, label)
  await choosePeriod(page, '本月')
  await top(page).getByTestId('dashboard-range').click()
  const calendar = top(page).locator('.vorna-calendar-diy')
  await expect(calendar).toBeVisible()
  await calendar.locator('[aria-label="2024-05-02"]').click()
  // The second day closes the calendar without a confirm button. The period label stays on 本月
  // although the dates now follow the chosen range.
  await calendar.locator('[aria-label="2024-05-09"]').click()
  await expect(calendar).toBeHidden()
  await expect(top(page).getByTestId('dashboard-period')).toHaveText('本月')
  await expect(top(page).getByTestId('dashboard-end')).toHaveText('2024-05-09')
  // One range for the opening, five for the loop, one for the month and one for the calendar make
  // eight, in that order and with no extras. 15 May 2024 is a Wednesday and weeks start on Sunday,
  // hence the 12th to the 18th; the quarter runs from April to June.
  await expect.poll(() => rangesSent(page, token)).toEqual([
    '2024-05-15~2024-05-15', '2024-05-12~2024-05-18', '2024-05-01~2024-05-31', '2024-04-01~2024-06-30',
    '2024-01-01~2024-12-31', '2024-05-15~2024-05-15', '2024-05-01~2024-05-31', '2024-05-02~2024-05-09',
  ])
})

test('this year: the recipes as the stand-in counts them, the ring as the store\'s devices stand, and a device going offline', async (
  { page }, info,
) => {
  const { token } = await savedLogin(page)
  const bakery = await deviceNamed(page, '烘焙中心一号')
  const washer = await deviceNamed(page, '清洗风炉')
  const storeId = bakery.storeId
  await page.goto(dashboard(storeId))
  await choosePeriod(page, '本年')
  const year = new Date().getFullYear()
  // The page is compared with a reply from the same endpoint for the same range, so the test holds
  // whatever the current year's figures are. The clock is not fixed here.
  const counted = (await api(page, token, DATA, { query: { id: storeId, startTime: `${year}-01-01`, endTime: `${year}-12-31` } })).data
  // More than two recipes are needed for the order to mean something and for the second row read
  // below to exist.
  expect(counted.recipeList.length).toBeGreaterThan(2)
  const rows = top(page).getByTestId('ranking-row')
  await expect(rows).toHaveCount(counted.recipeList.length)
  await expect(rows.first()).toContainText(counted.recipeList[0].recipeName)
  const names = await rows.locator('td:nth-child(2)').allTextContents()
  expect(names).toEqual(counted.recipeList.map((r: any) => r.recipeName))
  await expect(rows.nth(1).locator('td').first()).toHaveText('2')
  // The last column shows the count with two decimals: 12 uses read 12.00.
  await expect(rows.first().locator('td').last()).toHaveText(`${counted.recipeList[0].useCount}.00`)

  const devices = (await api(page, token, '/app/gather-device-info/list', { query: { storeId } })).data as Array<{ isOnline: number }>
  // Any value other than 0 counts as online. With five devices of which one is 0, the ring's
  // values are 4,1 and its subtitle is 5.
  const online = devices.filter((d) => d.isOnline !== 0).length
  // For plain strings toHaveText collapses runs of whitespace, so the number of spaces between
  // label and count is not tested.
  await expect(legend(page)).toHaveText([`在线      ${online}`, `离线      ${devices.length - online}`])
  await expect(top(page).getByTestId('ring-subtitle')).toHaveText(String(devices.length))
  await expect(top(page).getByTestId('ring-title')).toHaveText('设备总数')
  await expect(top(page).getByTestId('ring-chart')).toHaveAttribute('data-values', `${online},${devices.length - online}`)
  await page.waitForTimeout(1100)
  await attachShot(page, info, 'dashboard.png', { title: 'dashboard' })

  await knob(page, washer.id, { kind: 'offline', subdeviceNo: '1', on: true })
  try {
    // Choosing another period makes the page load again, which brings in the new device state. One
    // device moves across, so 4 and 1 become 3 and 2 while the total stays at 5.
    await choosePeriod(page, '本月')
    await expect(legend(page)).toHaveText([`在线      ${online - 1}`, `离线      ${devices.length - online + 1}`])
    await expect(top(page).getByTestId('ring-subtitle')).toHaveText(String(devices.length))
  } finally {
    // The offline switch is held by the simulated device, so it is turned back even when a check
    // above fails.
    await knob(page, washer.id, { kind: 'offline', subdeviceNo: '1', on: false })
  }
})
