/*
 * Walks through first-time use of the app in a real browser against a running server. The first
 * test moves login, identity and stage choice, deck filter and profile popup along in one session,
 * with choices made early (the grade, the deck) checked again on the home tab and in localStorage.
 * The second starts on the filter as a signed-in user with a stored grade and follows the links
 * out of it. Steps depend on the ones before, and listeners for a request or reply are set up
 * before the click that causes it.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs } from './helpers'

/**
 * With || an environment variable set to an empty string falls back as well, which ?? would not
 * do.
 */
const DEMO_CODE = process.env.TAVLIN_DEMO_CODE || '123456'
// A 1x1 PNG for the avatar chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Matches by route alone, so the locator covers as many pages as are mounted with that route. A
 * count of 0 therefore means the page has left the DOM, not just that it is covered.
 */
const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)

test('a new user signs in, picks identity, stage and a deck, saves a profile and lands on the home tab', async ({ page }) => {
  const phone = freshPhone()
  await openAs(page, { signedOut: true })
  const login = pageOf(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByText('获取验证码').click()
  await login.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
  await login.locator('[data-test="agree"]').click()
  await login.getByText('注册/登录').click()

  // the home tab finds no nickname and hands over to learning-stage selection
  const sel = pageOf(page, 'pages/mine/selGrade')
  await expect(sel.locator('.van-nav-bar__title')).toHaveText('选择身份')
  await expect(sel.getByText('请选择您的身份')).toBeVisible()
  await sel.getByText('我是老师，主要给学生用').click()
  await expect(sel.locator('.van-nav-bar__title')).toHaveText('学习阶段')
  // An absence check passes at once on a page that has not changed yet, so it comes after the
  // title has turned to 学习阶段.
  await expect(sel.getByText('热门')).toHaveCount(0)

  // Listening starts before the click. If it started afterwards, the request could already be gone
  // and the wait would run into its timeout.
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/word/mp/user/info/upload'))
  await sel.getByRole('button', { name: '三年级' }).click()
  // The identity tapped two steps earlier is sent together with the grade, in one body. toEqual
  // also fails on an additional field.
  expect((await upload).postDataJSON()).toEqual({ user_identity: '老师', user_grade: '三年级' })

  // the filter: the server's available tags in the edition list's order, the first one selected
  const filter = pageOf(page, 'pages/option_filter/option_filter')
  await expect(filter.locator('.grade-name')).toHaveText('三年级')
  // An array given to toHaveText checks number and order too: a third chip or swapped chips would
  // fail here.
  await expect(filter.locator('.tag-chip')).toHaveText(['人教PEP版', '北师大版'])
  await expect(filter.locator('.tag-chip.selected')).toHaveText('人教PEP版')
  await expect(filter.locator('.count-line')).toHaveText('共2个结果')
  await expect(filter.locator('.deck-name')).toHaveText(['人教PEP版三年级上册 Unit 1 文具', '人教PEP版三年级上册 Unit 2 颜色'])

  // another type, then back to the school editions and the other tag
  await filter.locator('.van-tab', { hasText: 'KET/PET' }).click()
  await expect(filter.locator('.deck-name')).toHaveText(['KET核心词汇 A1'])
  // This type has no tag chips, so chips left over from the school editions would show up here.
  await expect(filter.locator('.tag-chip')).toHaveCount(0)
  await filter.locator('.van-tab', { hasText: '校内英语同步' }).click()
  await filter.locator('.tag-chip', { hasText: '北师大版' }).click()
  await expect(filter.locator('.deck-name')).toHaveText(['北师大版三年级 Unit 1 家庭'])
  await filter.locator('.tag-chip', { hasText: '人教PEP版' }).click()
  // Waiting for the first tag's two results makes sure the list has been swapped back before a row
  // in it is tapped.
  await expect(filter.locator('.count-line')).toHaveText('共2个结果')

  const bind = page.waitForResponse((r) => r.url().endsWith('/api/word/mp/user/bind'))
  await filter.locator('.deck-row', { hasText: 'Unit 1 文具' }).click()
  // The reply carries its own code in the JSON body, so the body is read and not just the HTTP
  // status.
  expect((await (await bind).json()).code).toBe(200)

  // the profile popup
  const popup = page.locator('.j-login')
  await expect(popup.getByText('获取头像昵称信息')).toBeVisible()
  const avatarUp = page.waitForResponse((r) => r.url().endsWith('/api/word/upload'))
  await popup.locator('[data-test="avatar-input"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // The upload has to be finished before the form is submitted; otherwise the profile could be
  // sent without its avatar.
  await avatarUp
  await popup.getByPlaceholder('请输入昵称').fill('王老师')
  await popup.getByRole('button', { name: '开始学习' }).click()

  // the login page switches to the home tab, which shows the bound deck and its cards
  const home = pageOf(page, 'pages/index/index')
  await expect(home.getByText('人教PEP版三年级上册 Unit 1 文具')).toBeVisible()
  await expect(home.locator('[data-test="card-count"]')).toHaveText('共8张卡片')
  await expect(home.getByText('ruler', { exact: true })).toBeVisible()
  await expect(home.getByText('尺子', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  // Covered pages stay mounted, so a count of 0 shows that the switch to the home tab removed the
  // filter and the stage page instead of hiding them.
  await expect(filter).toHaveCount(0)
  await expect(sel).toHaveCount(0)

  const stored = await page.evaluate(() => ({
    grade: JSON.parse(localStorage.getItem('selectedGrade') ?? 'null'),
    user: JSON.parse(localStorage.getItem('userInfo') ?? 'null'),
  }))
  expect(stored.grade).toEqual({ id: 1, name: '三年级' })
  expect(stored.user.nickname).toBe('王老师')
  // Only the type is checked, which leaves the uploaded file's address open.
  expect(typeof stored.user.avatar).toBe('string')
})

test('the filter in browse form: grade picker, search words and deck detail', async ({ page }) => {
  await openAs(
    page,
    {
      nickname: '浏览者',
      avatar: '/cdn/avatar/x.png',
      version: '20250528-1-1',
      audit_version: '20250101-1-1',
      storage: { selectedGrade: { id: 1, name: '三年级' } },
    },
    '/pages/option_filter/option_filter',
  )
  const filter = pageOf(page, 'pages/option_filter/option_filter')
  await expect(filter.locator('.count-line')).toHaveText('共2个结果')

  await filter.locator('.grade-tag').click()
  const picker = pageOf(page, 'pages/mine/selGrade')
  await expect(picker.locator('.van-nav-bar__title')).toHaveText('选择学习阶段')
  await expect(picker.getByText('请选择您的身份')).toHaveCount(0)
  await picker.getByRole('button', { name: '考研' }).click()
  await expect(pageOf(page, 'pages/search_group/search_group')).toHaveCount(1)
  // The escaped bytes are the UTF-8 form of 考研: this choice goes to a name search, while 一年级 below
  // returns to the filter.
  await expect(page).toHaveURL(/search_group\?s=%E8%80%83%E7%A0%94&is_name=0/)
  await page.goBack()
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '一年级' }).click()

  // The same filter page picks up the new grade: 三年级 from storage is replaced by 一年级 without
  // opening the page again.
  await expect(filter.locator('.grade-name')).toHaveText('一年级')
  await expect(filter.locator('.van-tab--active')).toHaveText('校内英语同步')
  await filter.locator('.type-list-icon').click()
  await expect(page.getByText('请选择类型')).toBeVisible()
  await page.locator('.popup-type', { hasText: '新概念' }).click()
  await expect(filter.locator('.tag-chip.selected')).toHaveText('新版')
  await expect(filter.locator('.deck-name')).toHaveText(['新概念英语第一册 Lesson 1-10'])

  await filter.locator('.deck-row').first().click()
  // The id is matched as digits alone, since the test does not know which number the deck has.
  await expect(page).toHaveURL(/cardDetail\?id=\d+&mode=3/)
})
