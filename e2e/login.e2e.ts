/*
 * Signs in through the login page in a real browser and checks what ends up in localStorage and
 * which page opens afterwards. Most tests open the page with nothing stored, request a code, fill
 * it in, accept the terms and submit; the query string given at the start decides where the
 * sign-in leads. Users with a nickname and avatar are registered before the page opens, because a
 * deep link is followed only for them. Other tests hold, fake or watch network replies, or replace
 * the clock, to reach refusals, the countdown, review mode and an expired session.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, newSession, openAs } from './helpers'

/**
 * An empty environment variable also falls back to the default, which ?? would not do.
 */
const DEMO_CODE = process.env.TAVLIN_DEMO_CODE || '123456'
/**
 * The page stores this as its version. Review mode is on when the stored audit_version equals it.
 */
const APP_VERSION = '20250528-1-1'

const loginPage = (page: Page) => page.locator('.tv-page[data-route="pages/login/login"]')
const homePage = (page: Page) => page.locator('.tv-page[data-route="pages/index/index"]')

/** Opens the login page on a fresh install (nothing stored). */
async function freshInstall(page: Page, query = ''): Promise<void> {
  // query goes in as it is, question mark included, so callers must encode their values. The wait
  // for the submit button means the form is there when this returns.
  await openAs(page, { signedOut: true }, `/pages/login/login${query}`)
  await expect(loginPage(page).getByRole('button', { name: '注册/登录' })).toBeVisible()
}

/**
 * Returns without waiting for an outcome, since callers expect different ones: a sent code, a
 * refused number or a reply that comes too early.
 */
async function requestCode(page: Page, phone: string): Promise<void> {
  const login = loginPage(page)
  await login.locator('input[name="phone"]').fill(phone)
  await login.locator('[data-test="code-btn"]').click()
}

/**
 * Expects an unticked agreement box, because the click toggles it. The code is filled in only
 * after the page has confirmed sending, and the function returns before the login reply is in.
 */
async function signIn(page: Page, phone: string, code = DEMO_CODE): Promise<void> {
  const login = loginPage(page)
  await requestCode(page, phone)
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await login.locator('input[name="code"]').fill(code)
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '注册/登录' }).click()
}

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    // Unlike a bare read, this gives parsed values, so a stored string comes back without its
    // quotes. A missing key gives null.
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/** A user with a complete profile, known to the stand-in by its phone number. */
async function profileUser(page: Page): Promise<string> {
  const phone = freshPhone()
  // The avatar matters: a user without one gets "需要注册" instead of the deep link.
  await newSession(page.request, { phone, nickname: '小林', avatar: 'http://127.0.0.1/a.png' })
  return phone
}

test('a fresh install stores the settings, signs in with the demo code and lands on the home tab', async ({ page }) => {
  const phone = await profileUser(page)
  await freshInstall(page)
  // outside review mode the quick-login area shows once the settings reply is in
  await expect(loginPage(page).locator('[data-test="quick-login"]')).toContainText('微信登录')
  expect(await stored(page, 'version')).toBe(APP_VERSION)
  expect(await stored(page, 'audit_version')).not.toBe(APP_VERSION)
  expect(await stored(page, 'adminInfo')).toMatchObject({ helpURL: expect.stringMatching(/^https?:/) })

  // The wait is set up before signing in, so a quick reply can't slip past it.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/word/auth/apps/login'))
  await signIn(page, phone)
  // Login must go out without credentials; a missing header and an empty one both pass.
  expect((await login).request().headers()['authorization'] ?? '').toBe('')
  await expect(homePage(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // The scheme is stored together with the token, so the value is a complete authorization header.
  expect(await stored(page, 'token')).toMatch(/^Bearer [A-Za-z0-9_-]{8,}$/)
  expect(await stored(page, 'userInfo')).toMatchObject({ nickname: '小林', avatar: 'http://127.0.0.1/a.png' })
})

test('a new user is stored without an avatar key and is sent to the home tab', async ({ page }) => {
  await page.addInitScript(() => {
    // Records each address passed to the history methods. The test searches this list rather than
    // the current URL, so it passes even if the page moves on from the home tab at once.
    const seen: string[] = ((window as unknown as { __urls: string[] }).__urls = [])
    for (const name of ['pushState', 'replaceState'] as const) {
      // Native history methods throw when called without history as this, so the original must be
      // bound before it is wrapped.
      const orig = history[name].bind(history)
      history[name] = (s: unknown, t: string, u?: string | URL | null) => {
        if (u) seen.push(String(u))
        return orig(s, t, u)
      }
    }
  })
  await freshInstall(page)
  await signIn(page, freshPhone())
  await expect.poll(() => page.evaluate(() => (window as unknown as { __urls: string[] }).__urls)).toContainEqual(
    expect.stringMatching(/\/pages\/index\/index$/),
  )
  const info = (await stored(page, 'userInfo')) as Record<string, unknown>
  expect(info.openid).toBeTruthy()
  expect(info).not.toHaveProperty('avatar')
})

test('wrong input is refused: a wrong code shows the server message, a 12 number and missing fields send nothing', async ({ page }) => {
  await freshInstall(page)
  const login = loginPage(page)
  const sent: string[] = []
  // Attached after the page has loaded and limited to the auth paths, so the settings request is
  // not counted.
  page.on('request', (r) => {
    if (r.url().includes('/api/word/auth/')) sent.push(new URL(r.url()).pathname)
  })

  await requestCode(page, '12812345678')
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  // An unchanged label shows that no countdown started for the refused number.
  await expect(login.locator('[data-test="code-btn"]')).toHaveText('获取验证码')

  // The code is still empty and the number still wrong here, yet the agreement message comes
  // first: that check runs before the one on the fields.
  await login.getByRole('button', { name: '注册/登录' }).click()
  await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible()
  await login.locator('[data-test="agree"]').click()
  await login.locator('input[name="code"]').fill('')
  await login.getByRole('button', { name: '注册/登录' }).click()
  await expect(page.getByText('请填写手机号及验证码')).toBeVisible()
  // Covers all three refusals so far; the first auth request may leave only with the signIn below.
  expect(sent).toEqual([])

  await login.locator('[data-test="agree"]').click() // untick; signIn ticks it again
  await signIn(page, freshPhone(), '000000')
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(login).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
})

test('a pasted number with spaces keeps its eleven digits; no twelfth digit is taken', async ({ page }) => {
  await freshInstall(page)
  const login = loginPage(page)
  const phone = login.locator('input[name="phone"]')
  const code = login.locator('input[name="code"]')
  await phone.focus()
  // insertText raises an input event without key presses, much like a paste. The text has 13
  // characters: cutting it to 11 before dropping the spaces would leave only 138001380.
  await page.keyboard.insertText('138 0013 8000')
  await expect(phone).toHaveValue('13800138000')
  await page.keyboard.press('9')
  await expect(phone).toHaveValue('13800138000')
  await code.focus()
  // Seven digits are inserted and the first six stay.
  await page.keyboard.insertText('12 34 567')
  await expect(code).toHaveValue('123456')
})

test('"注册/登录" ignores taps while its request is out, and a code-200 reply without a token is refused', async ({ page }) => {
  await freshInstall(page)
  let release!: () => void
  // The promise executor runs at once, so release is set before anything can call it, although the
  // type checker needs the ! to accept that.
  const held = new Promise<void>((r) => (release = r))
  let calls = 0
  await page.route('**/api/word/auth/apps/login', async (route) => {
    calls++
    // The reply waits here until the test has tapped three times, which keeps the first request
    // pending during the other two taps.
    await held
    // Code 200 alone looks like success; without a token in the reply, neither token nor userInfo
    // may be stored.
    await route.fulfill({ json: { code: 200, message: '登录成功', info: { openid: 'x', nickname: '' } } })
  })
  const login = loginPage(page)
  await requestCode(page, freshPhone())
  await login.locator('input[name="code"]').fill(DEMO_CODE)
  await login.locator('[data-test="agree"]').click()
  const submit = login.getByRole('button', { name: '注册/登录' })
  await submit.click()
  await submit.click()
  await submit.click()
  release()
  await expect(page.getByText('登录失败，请重试')).toBeVisible()
  expect(calls).toBe(1)
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'userInfo')).toBeNull()
  await expect(login).toBeVisible()
})

test('the code button counts down, ignores taps while counting and keeps counting while the page is hidden', async ({ page }) => {
  // The fake clock must be in place before the page loads, so that the countdown timer is created
  // on it.
  await page.clock.install()
  await freshInstall(page)
  const login = loginPage(page)
  const button = login.locator('[data-test="code-btn"]')
  let codeRequests = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/word/auth/verify-code')) codeRequests++
  })

  await requestCode(page, freshPhone())
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(button).toHaveText('60s')
  // it looks disabled (aria-disabled) but still takes the tap
  await button.click({ force: true })
  // runFor fires each timer due within the second. The count drops by one, not two, and a single
  // request was sent, so the extra tap started nothing.
  await page.clock.runFor(1000)
  await expect(button).toHaveText('59s')
  expect(codeRequests).toBe(1)

  const setVisible = (visible: boolean) =>
    page.evaluate((v) => {
      // An own property on document shadows the built-in one. It has to be configurable, or the
      // second call could not redefine it. Changing the value raises no event, so the next line
      // sends one by hand.
      Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, visible)
  await setVisible(false)
  // 59 − 20 = 39: the hidden seconds count in full.
  await page.clock.runFor(20_000)
  await setVisible(true)
  await expect(button).toHaveText('39s')

  // 1 + 20 + 39 seconds make up the full 60, so the label returns exactly here.
  await page.clock.runFor(39_000)
  await expect(button).toHaveText('获取验证码')
  expect(codeRequests).toBe(1)
})

test('a refused code request shows its message and frees the button for a new request', async ({ page }) => {
  const phone = freshPhone()
  await freshInstall(page)
  await requestCode(page, phone)
  await expect(page.getByText('验证码已发送')).toBeVisible()

  // a new page load forgets the countdown; the stand-in still allows one code per minute
  await freshInstall(page)
  // Collected only from the second load on, so the first, successful code reply is not in the
  // list.
  const replies: number[] = []
  page.on('response', async (r) => {
    if (r.url().endsWith('/api/word/auth/verify-code')) replies.push((await r.json()).code)
  })
  const button = loginPage(page).locator('[data-test="code-btn"]')
  await requestCode(page, phone)
  await expect(page.getByText('验证码发送过于频繁，请稍后再试')).toBeVisible()
  await expect(button).toHaveText('获取验证码')
  await button.click()
  // The second 429 proves that the button really sent a new request after the refusal.
  await expect.poll(() => replies).toEqual([429, 429])
})

test('a scene with "sf3=" and an id signs in and opens the study group in mode 3', async ({ page }) => {
  const phone = await profileUser(page)
  // The equals sign inside the scene is encoded as %3D, so it stays part of the value. sf3=1 then
  // becomes mode=3 and id=1.
  await freshInstall(page, `?scene=${encodeURIComponent('sf3=1')}`)
  await signIn(page, phone)
  await expect(page.locator('.tv-page[data-route="pages/friends/friends"]')).toBeAttached()
  await expect(page).toHaveURL(/\/pages\/friends\/friends\?mode=3&id=1$/)
})

test('redit wins over scene and turns every "||" into "="', async ({ page }) => {
  const phone = await profileUser(page)
  // mode||3&id||2 must become mode=3&id=2. With two pairs, replacing only the first would leave
  // id||2 and fail the address check.
  const redit = encodeURIComponent('/pages/card/cardDetail?mode||3&id||2')
  // Followed alone, this scene would open the study group, so landing on card detail shows which
  // parameter wins.
  await freshInstall(page, `?scene=${encodeURIComponent('sf3=1')}&redit=${redit}`)
  await signIn(page, phone)
  await expect(page).toHaveURL(/\/pages\/card\/cardDetail\?mode=3&id=2$/)
  await expect(page.locator('.tv-page[data-route="pages/card/cardDetail"]')).toBeAttached()
})

// Both texts break when decoded a wrong number of times: an early decode splits a&b at the
// ampersand, and a surplus one fails on the bare percent sign.
for (const text of ['a&b', '100%']) {
  test(`a shared search for "${text}" opens the search page with that text`, async ({ page }) => {
    const phone = await profileUser(page)
    // The text is encoded here and again with the whole route below, so a&b travels as a%2526b.
    // Each layer must be undone once.
    const route = `/pages/search_group/search_group?s=${encodeURIComponent(text)}`
    await freshInstall(page, `?redit=${encodeURIComponent(route)}`)
    const searched = page.waitForRequest((r) => r.url().endsWith('/api/word/group/get'))
    await signIn(page, phone)
    const search = page.locator('.tv-page[data-route="pages/search_group/search_group"]')
    await expect(search.locator('[data-test="search-box"] input')).toHaveValue(text)
    expect((await searched).postDataJSON()).toMatchObject({ _Search_value: text })
  })
}

test('a redit naming a route outside the page table is dropped', async ({ page }) => {
  const phone = await profileUser(page)
  // Well formed, || included, so only the route name can be the reason for dropping it.
  await freshInstall(page, `?redit=${encodeURIComponent('/pages/admin/secret?x||1')}`)
  await signIn(page, phone)
  await expect(homePage(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('a deep link for a user without avatar shows "需要注册" and opens the home tab', async ({ page }) => {
  await freshInstall(page, `?redit=${encodeURIComponent('/pages/card/cardDetail?mode||3&id||2')}`)
  await signIn(page, freshPhone())
  await expect(page.getByText('需要注册')).toBeVisible()
  // Waits for the address to leave the login page; checking for card detail earlier would pass
  // before any navigation.
  await expect.poll(async () => new URL(page.url()).pathname).not.toBe('/pages/login/login')
  expect(new URL(page.url()).pathname).not.toBe('/pages/card/cardDetail')
})

test('a stored token skips the form and the deep link', async ({ page }) => {
  // Without signedOut the page starts with a session, so no form is filled in and the redit has no
  // effect.
  await openAs(page, { nickname: '小林', avatar: 'http://127.0.0.1/a.png' }, `/pages/login/login?redit=${encodeURIComponent('/pages/card/cardDetail?mode||3&id||2')}`)
  await expect(homePage(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.getByRole('button', { name: '注册/登录' })).toHaveCount(0)
})

test('review mode hides the quick-login area', async ({ page }) => {
  // The same id goes into the request header and the hook's body, which ties the changed setting
  // to this test's requests. Time plus a random part keeps ids from colliding between runs.
  const client = `login-review-${Date.now()}-${Math.random().toString(36).slice(2)}`
  // Set before the page opens, because the settings request leaves during loading.
  await page.setExtraHTTPHeaders({ 'x-tavlin-test-client': client })
  const hook = await page.request.post('/__test/admin', { data: { client, audit_version: APP_VERSION } })
  expect(hook.ok()).toBe(true)
  const settings = page.waitForResponse((r) => r.url().endsWith('/api/word/mp/admin'))
  await freshInstall(page)
  expect((await (await settings).json()).audit_version).toBe(APP_VERSION)
  // The area is also absent until the settings arrive, so its absence means something only after
  // this value is stored.
  await expect.poll(() => stored(page, 'audit_version')).toBe(APP_VERSION)
  await expect(loginPage(page).locator('[data-test="quick-login"]')).toHaveCount(0)
  await expect(page.getByText('微信登录')).toHaveCount(0)
})

test('a 401 from the stand-in relaunches the login page with "登录已过期，请重新登录"', async ({ page }) => {
  // The storage holds a token the server doesn't know, so the app starts as if signed in and the
  // first refused request sends it back to login.
  await openAs(page, {
    signedOut: true,
    storage: { token: 'Bearer not-a-known-token-0000', userInfo: { openid: 'gone', nickname: '旧用户', avatar: 'http://127.0.0.1/a.png' } },
  })
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect(loginPage(page).getByRole('button', { name: '注册/登录' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  expect(await stored(page, 'token')).toBeNull()
})

test('a scene that is not valid URI encoding is ignored: the sign-in lands on the home tab', async ({ page }) => {
  // every address the page stack shows, to see that deck detail never opens on the way
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __urls: string[] }).__urls = [])
    for (const k of ['pushState', 'replaceState'] as const) {
      const f = history[k].bind(history)
      history[k] = (s: unknown, t: string, u?: string | URL | null) => {
        if (u) seen.push(String(u))
        f(s, t, u)
      }
    }
  })
  const phone = await profileUser(page)
  // rcd3%3D2 alone would read as rcd3=2. %E0 opens a multi-byte UTF-8 sequence that never
  // continues, so decodeURIComponent throws on the whole value.
  await freshInstall(page, '?scene=rcd3%3D2%E0')
  await signIn(page, phone)
  await expect(homePage(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const urls = await page.evaluate(() => (window as unknown as { __urls: string[] }).__urls)
  // Proves that the recorder saw the navigation; without it, the empty list below could simply
  // mean nothing was recorded.
  expect(urls.some((u) => u.includes('/pages/index/index'))).toBe(true)
  expect(urls.filter((u) => u.includes('cardDetail'))).toEqual([])
})
