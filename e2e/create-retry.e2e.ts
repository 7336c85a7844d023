import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshPhone, openAs, signedPost } from './helpers'

const at = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
const unique = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 7)}`

interface Case {
  name: string
  form: string
  create: string
  link: string
  lookup: string
  nameInput: string
  submit: string
  /** A further change of the form besides the name (a switch, the visibility). */
  change: (form: Locator) => Promise<void>
  changed: Record<string, unknown>
  /** Where the saved record is listed afterwards. */
  listed: (page: Page) => Locator | Promise<Locator>
}

const cases: Case[] = [
  {
    name: 'deck',
    form: 'pages/create/card',
    create: '/group/post',
    link: '/user_group_add/add',
    lookup: '/group/get',
    nameInput: '[data-test="form-name"] input',
    submit: '[data-test="form-submit"]',
    change: (form) => form.locator('[data-test="form-desc"] textarea').fill('改过的描述'),
    changed: { desc: '改过的描述' },
    listed: (page) => at(page, 'pages/file/file').locator('[data-test="deck-row"]'),
  },
  {
    name: 'folder',
    form: 'pages/create/folder',
    create: '/folder/post',
    link: '/user_folder_add/add',
    lookup: '/folder/get',
    nameInput: '[data-test="form-name"] input',
    submit: '[data-test="form-submit"]',
    change: (form) => form.locator('[data-test="open-0"]').click(),
    changed: { is_open: 0 },
    listed: async (page) => {
      await at(page, 'pages/file/file').getByRole('tab', { name: '文件夹' }).click()
      return at(page, 'pages/file/file').locator('[data-test="folder-row"]')
    },
  },
  {
    name: 'study group',
    form: 'pages/create/friends',
    create: '/friends/post',
    link: '/friends/user/add',
    lookup: '/friends/get',
    nameInput: '[data-test="gf-name"] input',
    submit: '[data-test="gf-submit"]',
    change: (form) => form.locator('[data-test="gf-public"]').click(),
    changed: { is_public: 0 },
    listed: (page) => at(page, 'pages/group/group').locator('[data-test="group-row"]'),
  },
]

for (const c of cases) {
  test(`create ${c.name}: after a refused link and an edit, the retry saves the edited record`, async ({ page }) => {
    await openAs(
      page,
      { phone: freshPhone(), nickname: '重试同学', avatar: '/cdn/avatar/r.png', version: '20250528-1-1', audit_version: 'review-build' },
      `/${c.form}`,
    )
    const form = at(page, c.form)
    const first = unique('初名')
    const second = unique('改名')
    await form.locator(c.nameInput).fill(first)

    await page.route(`**/api/word${c.link}`, (r) => r.fulfill({ json: { code: 500, message: '拒绝' } }))
    const created = page.waitForResponse((r) => r.url().endsWith(`/api/word${c.create}`))
    await form.locator(c.submit).click()
    const id = (await (await created).json()).id
    await expect(page.getByText('保存失败')).toBeVisible()
    await page.getByText('保存失败').waitFor({ state: 'hidden' })
    await page.unroute(`**/api/word${c.link}`)

    await form.locator(c.nameInput).fill(second)
    await c.change(form)
    await form.locator(c.submit).click()
    await expect(page.getByText('保存成功')).toBeVisible()

    const rows = await c.listed(page)
    await expect(rows.filter({ hasText: second })).toHaveCount(1)
    await expect(rows.filter({ hasText: first })).toHaveCount(0)
    // one record, holding what the form showed at the retry
    const [record] = (await signedPost(page, c.lookup, { id })).body
    expect(record).toMatchObject({ name: second, ...c.changed })
  })
}
