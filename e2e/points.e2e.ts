// Daily check-in, the points balance with its log and the points details with their filters,
// against the stand-in with both clocks set to one instant and fresh accounts.
import { type Page } from '@playwright/test'
import { expect, test, apiLogin, attachShot, dev, loggedAuthorization, requestsTo, text, topPage as top } from './support'

const SIGNIN = 'pages/my/signinPage/signinPage'
const ADD = '/app/gather-user-check-in/add'
const PASSWORD = 'Bake1234'

const freshMobile = () => '156' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** Stand-in clock and page clock at one local instant. */
async function clocks(page: Page, at: [number, number, number, number]) {
  const [y, m, d, h] = at
  const p = (n: number) => String(n).padStart(2, '0')
  await dev(page, '/__dev/user-centre/clock', { at: `${y}-${p(m)}-${p(d)} ${p(h)}:00:00` })
  await page.clock.setFixedTime(new Date(y, m - 1, d, h))
}

/** A fresh account with `entries` log entries and the check-in days given, logged in before the app starts. */
async function freshUser(page: Page, entries = 0, checkIns: string[] = []) {
  const mobile = freshMobile()
  await dev(page, '/__dev/users', { mobile, password: PASSWORD })
  await dev(page, '/__dev/user-centre/points', { mobile, entries, checkIns })
  const login = await apiLogin(page, mobile, PASSWORD)
  await page.addInitScript(([t, u]) => {
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
  }, [login.token, login.userInfo] as const)
  return { mobile, token: login.token }
}

const cell = (page: Page, date: string) => top(page).locator(`.sign-card__cell[data-date="${date}"]`)

test.afterEach(async ({ page }) => {
  await dev(page, '/__dev/user-centre/clock', { at: null })
})

test('check-in: one a day on a double tap, the day buttons, the rules and a reopening', async ({ page }, testInfo) => {
  await clocks(page, [2025, 3, 7, 10])
  await freshUser(page)
  const before = (await requestsTo(page, ADD)).length
  await page.goto('/#/' + SIGNIN)
  await expect(top(page)).toHaveAttribute('data-route', SIGNIN)
  await expect(top(page).getByTestId('signin-count')).toHaveText('0')
  await expect(top(page).getByTestId('signin-score')).toHaveText('0')
  await expect(top(page).locator('.sign-card__dot')).toHaveCount(0)
  await expect(cell(page, '2025-03-07')).toHaveClass(/sign-card__cell--today/)
  await expect(top(page).getByTestId('signin-now')).toHaveText(text('checkInNow'))

  await top(page).getByTestId('signin-now').dblclick()
  await expect(page.locator('.shell-toast').getByText(text('checkInSuccessful'), { exact: true })).toBeVisible()
  await expect(top(page).getByTestId('signin-done')).toHaveText(text('checkedIn'))
  await expect(cell(page, '2025-03-07')).toHaveClass(/sign-card__cell--checked/)
  await expect(top(page).getByTestId('signin-count')).toHaveText('1')
  expect((await requestsTo(page, ADD)).length - before).toBe(1)
  await attachShot(page, testInfo, 'check-in.png', { title: 'checked in' })

  await cell(page, '2025-03-06').click()
  await expect(top(page).locator('.signin__button')).toHaveCount(0)
  await cell(page, '2025-02-28').click()
  await expect(cell(page, '2025-02-28')).toHaveClass(/sign-card__cell--tapped/)
  await expect(top(page).locator('.signin__button')).toHaveCount(0)
  await expect(top(page).getByTestId('signin-month')).toContainText('3')
  await cell(page, '2025-03-07').click()
  await expect(top(page).getByTestId('signin-done')).toBeVisible()

  await top(page).locator('.signin__rules').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/signin/signin')
  await expect(top(page).locator('.server-text h3')).toHaveText('签到规则')

  await page.goto('/#/' + SIGNIN)
  await page.reload()
  await expect(top(page).getByTestId('signin-done')).toBeVisible()
  await expect(top(page).getByTestId('signin-now')).toHaveCount(0)
})

const LOG = '/app/gather-user-score-log/page'
const MY_POINTS = 'pages/my/myPoints/myPoints'
const DETAILS = 'pages/my/inteDetails/inteDetails'

/** The log requests of one account, oldest first. */
async function logQueries(page: Page, token: string): Promise<Array<Record<string, string>>> {
  const all = (await requestsTo(page, LOG)) as unknown as Array<{ headers: Record<string, string>; query: Record<string, string> }>
  return all.filter((r) => r.headers.authorization === loggedAuthorization(token) || r.headers.Authorization === loggedAuthorization(token)).map((r) => r.query)
}

/** Scrolls the page on top to its end, from above it, so that it reaches the bottom once. */
async function reachBottom(page: Page) {
  await top(page).locator('.shell-page__scroll').evaluate(async (el) => {
    const scrolled = () => new Promise((r) => el.addEventListener('scroll', r, { once: true }))
    if (el.scrollTop > 0) { const s = scrolled(); el.scrollTop = 0; await s }
    const s = scrolled(); el.scrollTop = el.scrollHeight; await s
  })
}

test('points log: 10, 20 and 25 rows and no page 4', async ({ page }, testInfo) => {
  await clocks(page, [2025, 3, 20, 10])
  const { token } = await freshUser(page, 25)
  await page.goto('/#/' + MY_POINTS + '?point=120')
  await expect(top(page)).toHaveAttribute('data-route', MY_POINTS)
  await expect(top(page).getByTestId('points-balance')).toHaveText('120')
  const rows = top(page).locator('.points-row')
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('.points-row__time')).toHaveText('2025-03-19 21:00:00')
  await attachShot(page, testInfo, 'points-log.png', { title: 'points log' })
  await reachBottom(page)
  await expect(rows).toHaveCount(20)
  await reachBottom(page)
  await expect(rows).toHaveCount(25)
  await reachBottom(page)
  await expect.poll(async () => (await logQueries(page, token)).map((q) => q.pageNum)).toEqual(['1', '1', '2', '3'])
  await page.waitForTimeout(300)
  expect((await logQueries(page, token)).map((q) => q.pageNum)).toEqual(['1', '1', '2', '3'])
})

test('points details: income in a range, the popup waits for the page and stays open on a failure', async ({ page }, testInfo) => {
  await clocks(page, [2025, 3, 20, 10])
  const { token } = await freshUser(page, 25)
  await page.goto('/#/' + DETAILS)
  await expect(top(page)).toHaveAttribute('data-route', DETAILS)
  await expect(top(page).locator('.points-row')).toHaveCount(10)
  await top(page).locator('#select-mark-title-item-1').click()
  await expect(top(page).locator('.points-row').first()).toBeVisible()

  // a tap on the mask closes the popup and loads nothing
  const before = (await logQueries(page, token)).length
  await top(page).getByTestId('details-filter').click()
  const calendar = page.locator('.vorna-calendar')
  await expect(calendar).toBeVisible()
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect(calendar).toBeHidden()
  expect((await logQueries(page, token)).length).toBe(before)

  await dev(page, '/__dev/fault', { path: LOG, delayMs: 1000, times: 1, token })
  await top(page).getByTestId('details-filter').click()
  await expect(calendar).toBeVisible()
  await calendar.locator('[aria-label="2025-03-01"]').click()
  await calendar.locator('[aria-label="2025-03-15"]').click()
  await page.waitForTimeout(500)
  await expect(calendar).toBeVisible()
  await expect(calendar).toBeHidden({ timeout: 3000 })
  const last = (await logQueries(page, token)).at(-1)!
  expect([last.pageNum, last.type, last.createBeginTime, last.createEndTime]).toEqual(['1', '1', '2025-03-01 00:00:00', '2025-03-15 23:59:59'])
  const times = await top(page).locator('.points-row__time').allTextContents()
  expect(times.length).toBeGreaterThan(0)
  expect(times.every((t) => t >= '2025-03-01' && t <= '2025-03-15 23:59:59')).toBe(true)
  await expect(top(page).locator('.points-row__amount').first()).toHaveText(/^\+/)
  await attachShot(page, testInfo, 'points-details.png', { title: 'points details, income in a range' })

  await dev(page, '/__dev/fault', { path: LOG, code: '40000', times: 1, token })
  await top(page).getByTestId('details-filter').click()
  await expect(calendar).toBeVisible()
  await calendar.locator('[aria-label="2025-03-02"]').click()
  await calendar.locator('[aria-label="2025-03-03"]').click()
  await expect.poll(async () => (await logQueries(page, token)).at(-1)!.createBeginTime).toBe('2025-03-02 00:00:00')
  await page.waitForTimeout(300)
  await expect(calendar).toBeVisible()
})
