// Daily check-in, the points balance with its log and the points details with their filters,
// against the stand-in with both clocks set to one instant and fresh accounts.
import { type Page } from '@playwright/test'
import { expect, test, apiLogin, attachShot, dev, loggedAuthorization, requestsTo, text, topPage as top } from './support'

const SIGNIN = 'pages/my/signinPage/signinPage'
const ADD = '/app/gather-user-check-in/add'
const PASSWORD = 'Bake1234'

/**
 * The prefix and eight padded digits give 11 in total: a draw of 42 becomes 15600000042. A random
 * number keeps tests from sharing an account's check-ins and log.
 */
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
  const { score } = (await dev(page, '/__dev/user-centre/points', { mobile, entries, checkIns })).data as { score: number }
  const login = await apiLogin(page, mobile, PASSWORD)
  // The init script runs before the page's own scripts at each document load, so the login is also
  // in place after a reload. It has to be added before the first `goto`.
  await page.addInitScript(([t, u]) => {
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
  }, [login.token, login.userInfo] as const)
  return { mobile, token: login.token, score }
}

const cell = (page: Page, date: string) => top(page).locator(`.sign-card__cell[data-date="${date}"]`)

test.afterEach(async ({ page }) => {
  await dev(page, '/__dev/user-centre/clock', { at: null })
})

test('check-in: one a day on a double tap, the day buttons, the rules and a reopening', async ({ page }, testInfo) => {
  await clocks(page, [2025, 3, 7, 10])
  await freshUser(page)
  // The record of requests is not limited to this account, so the check below compares the growth
  // of the count, not the count itself.
  const before = (await requestsTo(page, ADD)).length
  await page.goto('/#/' + SIGNIN)
  await expect(top(page)).toHaveAttribute('data-route', SIGNIN)
  await expect(top(page).getByTestId('signin-count')).toHaveText('0')
  await expect(top(page).getByTestId('signin-score')).toHaveText('0')
  await expect(top(page).locator('.sign-card__dot')).toHaveCount(0)
  await expect(cell(page, '2025-03-07')).toHaveClass(/sign-card__cell--today/)
  await expect(top(page).getByTestId('signin-now')).toHaveText(text('checkInNow'))

  // Both taps arrive before the first answer can be relied on. The page must show one success and,
  // as checked below, send a single add request.
  await top(page).getByTestId('signin-now').dblclick()
  await expect(page.locator('.shell-toast').getByText(text('checkInSuccessful'), { exact: true })).toBeVisible()
  await expect(top(page).getByTestId('signin-done')).toHaveText(text('checkedIn'))
  await expect(cell(page, '2025-03-07')).toHaveClass(/sign-card__cell--checked/)
  await expect(top(page).getByTestId('signin-count')).toHaveText('1')
  // the total is the server's new balance, without reopening the page
  await expect(top(page).getByTestId('signin-score')).not.toHaveText('0')
  expect((await requestsTo(page, ADD)).length - before).toBe(1)
  await attachShot(page, testInfo, 'check-in.png', { title: 'checked in' })

  await cell(page, '2025-03-06').click()
  await expect(top(page).locator('.signin__button')).toHaveCount(0)
  // 28 February stands in the March grid as a day of the month before. Tapping it marks the cell
  // but must not turn the month, so the label still has to contain 3.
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
  // The `goto` above changes just the hash, which does not load the document again. The reload
  // starts the app anew, so the checked-in state has to come from the server and not from memory.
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
  return all.filter((r) => r.headers.authorization === loggedAuthorization(token) ||
    r.headers.Authorization === loggedAuthorization(token)).map((r) => r.query)
}

/** Waits until the page asks for no further log page (a page that fits the screen is followed by the next). */
async function settled(page: Page, token: string) {
  // Starting from -1, the first look cannot match, so at least two equal counts 400 ms apart are
  // needed. Counts of 1, 2, 2 end the wait at the third look.
  let last = -1
  await expect.poll(async () => {
    const n = (await logQueries(page, token)).length
    const same = n === last
    last = n
    return same
  }, { intervals: [400] }).toBe(true)
}

/** Scrolls the page on top to its end, from above it, so that it reaches the bottom once. */
async function reachBottom(page: Page) {
  await top(page).locator('.shell-page__scroll').evaluate(async (el) => {
    // The listener is set before the position changes, because the scroll event follows later. The
    // move to the top is skipped when already there, as no event would come. The page must be
    // taller than its scroll box, or the last wait has nothing to end it.
    const scrolled = () => new Promise((r) => el.addEventListener('scroll', r, { once: true }))
    if (el.scrollTop > 0) { const s = scrolled(); el.scrollTop = 0; await s }
    const s = scrolled(); el.scrollTop = el.scrollHeight; await s
  })
}

test('a check-in on a server whose day is ahead of the phone\'s shows what the server booked', async ({ page }) => {
  // the phone still on the 7th at 23:00, the server already on the 8th
  await dev(page, '/__dev/user-centre/clock', { at: '2025-03-08 01:00:00' })
  // The clocks are set apart by hand, since `clocks` would give both sides the same instant. They
  // are two hours apart, but on different dates.
  await page.clock.setFixedTime(new Date(2025, 2, 7, 23))
  await freshUser(page)
  await page.goto('/#/' + SIGNIN)
  await expect(top(page).getByTestId('signin-count')).toHaveText('0')
  await top(page).getByTestId('signin-now').click()
  await expect(page.locator('.shell-toast').getByText(text('checkInSuccessful'), { exact: true })).toBeVisible()
  await expect(top(page).getByTestId('signin-done')).toHaveText(text('checkedIn'))
  // The marked day must be the server's 8th, although the phone's own date is still the 7th.
  await expect(cell(page, '2025-03-08')).toHaveClass(/sign-card__cell--checked/)
  await expect(top(page).getByTestId('signin-count')).toHaveText('1')
  await expect(top(page).getByTestId('signin-score')).not.toHaveText('0')
  // reopened, the page still agrees with the server
  await page.reload()
  await expect(top(page).getByTestId('signin-done')).toBeVisible()
})

test('points log: 10, 20 and 25 rows and no page 4; the balance is the server\'s, not the address\'s', async ({ page }, testInfo) => {
  await clocks(page, [2025, 3, 20, 10])
  const { token, score } = await freshUser(page, 25)
  await page.goto('/#/' + MY_POINTS + '?point=99999999')
  await expect(top(page)).toHaveAttribute('data-route', MY_POINTS)
  await expect(top(page).getByTestId('points-balance')).toHaveText(String(score))
  const rows = top(page).locator('.points-row')
  await expect(rows).toHaveCount(10)
  // An exact time can be expected because both clocks were set before the entries were made.
  await expect(rows.first().locator('.points-row__time')).toHaveText('2025-03-19 21:00:00')
  await attachShot(page, testInfo, 'points-log.png', { title: 'points log' })
  await reachBottom(page)
  await expect(rows).toHaveCount(20)
  await reachBottom(page)
  await expect(rows).toHaveCount(25)
  await reachBottom(page)
  // The expected list has page 1 twice, then 2 and 3. 25 entries fill pages of 10, 10 and 5, so
  // the third scroll to the end must ask for nothing more.
  await expect.poll(async () => (await logQueries(page, token)).map((q) => q.pageNum)).toEqual(['1', '1', '2', '3'])
  // A request for page 4 could come just after the poll has passed. The pause gives it time to
  // show up before the same list is compared again.
  await page.waitForTimeout(300)
  expect((await logQueries(page, token)).map((q) => q.pageNum)).toEqual(['1', '1', '2', '3'])
})

test('points details: a first page that fits the screen is followed by the next, a page at a time', async ({ page }) => {
  await clocks(page, [2025, 3, 20, 10])
  // 300 entries keep the log far from its end, so when the page stops after the second request it
  // is not for want of rows.
  const { token } = await freshUser(page, 300)
  await page.goto('/#/' + DETAILS)
  const rows = top(page).locator('.points-row')
  await expect(rows).toHaveCount(20)
  // no scroll: the end came into view with rows left, and the page went on until it filled the screen
  expect(await top(page).locator('.shell-page__scroll').evaluate((el) => el.scrollTop)).toBe(0)
  // Half a second without a further request shows that the automatic loading has stopped. The next
  // page, and one page alone, must then follow the scroll.
  await page.waitForTimeout(500)
  const asked = (await logQueries(page, token)).map((q) => q.pageNum)
  expect(asked).toEqual(['1', '2'])
  await expect(rows).toHaveCount(20)
  await reachBottom(page)
  await expect(rows).toHaveCount(30)
  expect((await logQueries(page, token)).map((q) => q.pageNum)).toEqual(['1', '2', '3'])
})

test('points details: income in a range, the popup waits for the page and stays open on a failure', async ({ page }, testInfo) => {
  await clocks(page, [2025, 3, 20, 10])
  const { token } = await freshUser(page, 25)
  await page.goto('/#/' + DETAILS)
  await expect(top(page)).toHaveAttribute('data-route', DETAILS)
  // ten rows fit this screen, so the next page follows at once
  await expect(top(page).locator('.points-row')).toHaveCount(20)
  await top(page).locator('#select-mark-title-item-1').click()
  await expect(top(page).locator('.points-row').first()).toBeVisible()

  // a tap on the mask closes the popup and loads nothing
  await settled(page, token)
  const before = (await logQueries(page, token)).length
  await top(page).getByTestId('details-filter').click()
  const calendar = page.locator('.vorna-calendar')
  await expect(calendar).toBeVisible()
  // A point near the corner of the overlay is clicked, because the middle of it could be covered
  // by the calendar.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect(calendar).toBeHidden()
  expect((await logQueries(page, token)).length).toBe(before)

  await settled(page, token)
  // The delay applies to one request. The wait for a settled log above keeps a follow-up page from
  // using it up before the filtered request is sent.
  await dev(page, '/__dev/fault', { path: LOG, delayMs: 1000, times: 1, token })
  await top(page).getByTestId('details-filter').click()
  await expect(calendar).toBeVisible()
  await calendar.locator('[aria-label="2025-03-01"]').click()
  await calendar.locator('[aria-label="2025-03-15"]').click()
  // The answer takes at least 1000 ms, so at half that time the popup must still be open. It may
  // close once the page has arrived, which the next check allows 3 seconds for.
  await page.waitForTimeout(500)
  await expect(calendar).toBeVisible()
  await expect(calendar).toBeHidden({ timeout: 3000 })
  // the filtered first page (a second one may follow it while the screen is not full)
  const last = (await logQueries(page, token)).filter((q) => q.pageNum === '1').at(-1)!
  // The chosen days are sent as whole days: from 00:00:00 on the first to 23:59:59 on the last.
  // Type '1' is what the income tab chosen above sends.
  expect([last.pageNum, last.type, last.createBeginTime, last.createEndTime]).toEqual(
    ['1', '1', '2025-03-01 00:00:00', '2025-03-15 23:59:59'],
  )
  const times = await top(page).locator('.points-row__time').allTextContents()
  // `every` passes on an empty list, so the rows are counted first. The times can be compared as
  // strings because year, month and day come first with fixed widths: '2025-03-01 00:00:00' sorts
  // after '2025-03-01'.
  expect(times.length).toBeGreaterThan(0)
  expect(times.every((t) => t >= '2025-03-01' && t <= '2025-03-15 23:59:59')).toBe(true)
  await expect(top(page).locator('.points-row__amount').first()).toHaveText(/^\+/)
  await attachShot(page, testInfo, 'points-details.png', { title: 'points details, income in a range' })

  await settled(page, token)
  // One log request is answered with an error code. It is set after the log has settled, so that
  // the request for the new range is the one to fail.
  await dev(page, '/__dev/fault', { path: LOG, code: '40000', times: 1, token })
  await top(page).getByTestId('details-filter').click()
  await expect(calendar).toBeVisible()
  await calendar.locator('[aria-label="2025-03-02"]').click()
  await calendar.locator('[aria-label="2025-03-03"]').click()
  // Seeing the new begin date on record proves that the failing request was sent. The popup is
  // checked 300 ms later, when a wrong closing would have had time to show.
  await expect.poll(async () => (await logQueries(page, token)).at(-1)!.createBeginTime).toBe('2025-03-02 00:00:00')
  await page.waitForTimeout(300)
  await expect(calendar).toBeVisible()
})

// The check-in page and the password login once shared a root class name: the page shown second took the
// other's padding or background, depending on which style sheet had loaded first.
test('the check-in page and the password login keep their own looks, whichever was shown first', async ({ page }) => {
  await freshUser(page)
  const LOGIN = 'pages/dlzc/loginPage/loginPage'
  // Joins the computed left padding and background into one string, taken from `.page-body` or,
  // without one, from the page root. The route in front makes a mismatch say which page it
  // concerns.
  const look = (route: string) => top(page).evaluate((root, r) => {
    const box = root.querySelector('.page-body') ?? root
    const cs = getComputedStyle(box)
    return `${r}: ${cs.paddingLeft} ${cs.backgroundColor} ${cs.backgroundImage}`
  }, route)
  const visit = async (route: string) => {
    // Changing the hash stays in the same document, so style sheets loaded for the page shown
    // before remain in effect. That is the condition under which the looks could mix.
    await page.evaluate((h) => { location.hash = h }, '#/' + route)
    await expect(top(page)).toHaveAttribute('data-route', route)
    await page.waitForTimeout(300)
    return look(route)
  }
  const alone: string[] = []
  for (const route of [SIGNIN, LOGIN]) {
    // Leaving for a blank page forces a new document. Going straight from one hash to another
    // would keep the first page's styles, and the reference look would no longer be that of the
    // page alone.
    await page.goto('about:blank')
    await page.goto('/#/' + route)
    await expect(top(page)).toHaveAttribute('data-route', route)
    await page.waitForTimeout(300)
    alone.push(await look(route))
  }
  await page.goto('about:blank')
  await page.goto('/#/' + SIGNIN)
  await expect(top(page)).toHaveAttribute('data-route', SIGNIN)
  // The visits run in order, login first and then check-in again, while `alone` holds check-in at
  // 0 and login at 1; hence the swapped indexes.
  expect([await visit(LOGIN), await visit(SIGNIN)]).toEqual([alone[1], alone[0]])
})
