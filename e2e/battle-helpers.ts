// Shared steps of the battle browser tests: players on the animals deck, creating a room, answering questions.
import { expect, type BrowserContext, type Locator, type Page, type WebSocketRoute } from '@playwright/test'
import { freshPhone, openAs, type OpenOptions } from './helpers'
import { ANIMAL_WORDS, parseWords } from '../server/fixtures/words.ts'

const ANIMALS = 2 // fixture deck "动物 Animals", 12 cards
const MEANING = new Map(parseWords(ANIMAL_WORDS).map((w) => [w.f_word, w.cn_word]))

const admin = {
  audit_version: 'review-build',
  register_need_phone: 0,
  battle_rule: '/s/web/battle_rule.html',
  DEVLOADINGSTATUS: 'open',
  DEVLOADINGSTATUSLISTEN: 'open',
  NMOREBETTLE: 'open',
  DEVLOADINGTEXT: '功能开发中，敬请期待',
} as const

/** A user whose current deck is the animals deck, with `stored` of its cards in the current deck. */
export function player(nickname: string, stored = 3, extra: OpenOptions = {}): OpenOptions {
  const cards = parseWords(ANIMAL_WORDS)
    .slice(0, stored)
    .map((w, i) => ({ id: 5000 + i, ...w, f_type: 'en', learn_type: '未标记', learn_type_fam: '' }))
  return {
    phone: freshPhone(),
    nickname,
    avatar: `/cdn/avatar/${encodeURIComponent(nickname)}.png`,
    current_group_id: ANIMALS,
    version: '20250528-1-1',
    audit_version: 'review-build',
    adminInfo: admin,
    storage: {
      groupInfo: { id: ANIMALS, name: '动物 Animals', create_user: 'o_fixture_lin', user_info: [{ openid: 'o_fixture_lin', nickname: '林小雨' }] },
      now_sel_card_list_info: cards,
      background_voice: 1,
      background_music: 1,
    },
    ...extra,
  }
}

export const route = (page: Page, r: string) => page.locator(`.tv-page[data-route="${r}"]`)
export const lobby = (page: Page) => route(page, 'pages-game/game/index')

/** Opens the setup of a battle tile and creates a room of the first count tile (the stored cards). */
export async function createRoom(page: Page, tile: number, title: string) {
  const l = lobby(page)
  await expect(l.getByTestId('lobby-name')).not.toBeEmpty()
  await l.getByTestId(`tile-${tile}`).click()
  const setting = page.getByTestId('battle-setting')
  await expect(setting.getByTestId('setting-title')).toHaveText(`选择测试内容 『${title}』`)
  await expect(setting.getByTestId('content-all')).toContainText('共12词')
  const counts = setting.getByTestId('count-tile')
  await expect(counts).toHaveText(['3', '12'])
  await counts.first().click()
  await setting.getByTestId('battle-start').click()
}

/** Presses the practice "开始" until it counts (once the connection is up); answers the page's stage element. */
export async function startPractice(battle: Locator): Promise<Locator> {
  const stage = battle.getByTestId('battle-practice')
  await expect(async () => {
    await battle.getByTestId('practice-start').click({ timeout: 1000 })
    await expect(stage).toHaveAttribute('data-stage', '1', { timeout: 1000 })
  }).toPass()
  return stage
}

/** Answers question n of `questions` once it is on screen: right, or the first wrong option; waits for the echo. */
export async function answerQuestion(quiz: Locator, n: number, questions: number, right: boolean) {
  await expect(quiz.getByTestId('quiz-counter')).toHaveText(`${n}/${questions}`, { timeout: 20_000 })
  const word = (await quiz.getByTestId('quiz-word').textContent())?.trim() ?? ''
  const meaning = MEANING.get(word)
  const options = quiz.getByTestId('quiz-option')
  await expect(options).toHaveCount(4)
  // match the meaning exactly: "猫" must not pick "熊猫"
  const exact = quiz.page().getByText(meaning ?? '', { exact: true })
  const target = right ? options.filter({ has: exact }) : options.filter({ hasNot: exact }).first()
  // the practice intro hides the options for its first 1800 ms
  await target.click()
  await expect(target).toHaveAttribute('data-own', right ? 'right' : 'wrong')
}

/** Answers every question from `from` on as it comes. */
export async function playQuiz(quiz: Locator, questions: number, right: boolean, from = 1) {
  for (let n = from; n <= questions; n++) await answerQuestion(quiz, n, questions, right)
}

/** The app goes to the background (another app in front) or comes back, as the navigator sees it. */
export async function setShown(page: Page, shown: boolean) {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)
}

/** The phone's line to the battle socket: `cut` drops every connection and refuses new ones until `restore`. */
export async function phoneLine(context: BrowserContext) {
  const open: { page: WebSocketRoute; server: WebSocketRoute }[] = []
  let down = false
  await context.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (down) return void ws.close()
    open.push({ page: ws, server: ws.connectToServer() })
  })
  return {
    async cut() {
      down = true
      for (const c of open.splice(0)) {
        await c.server.close()
        await c.page.close()
      }
    },
    restore() {
      down = false
    },
  }
}

/** A friend room made by `a`, joined by `b` with the number typed in the lobby; answers both battle pages. */
export async function friendRoom(a: Page, b: Page, names: [string, string]) {
  await openAs(a, player(names[0]), '/pages-game/game/index')
  await createRoom(a, 1, '好友对战')
  const battleA = route(a, 'pages-game/game/start-2')
  const roomId = (await battleA.getByTestId('room-id').textContent())?.trim() ?? ''
  await openAs(b, player(names[1], 0), '/pages-game/game/index')
  await joinByNumber(b, roomId)
  const battleB = route(b, 'pages-game/game/start-2')
  return { roomId, battleA, battleB }
}

export async function joinByNumber(page: Page, roomId: string) {
  await lobby(page).getByTestId('room-input').fill(roomId)
  await lobby(page).getByTestId('join').click()
}

/** Both ready, the first player starts; both are in the quiz. */
export async function readyAndStart(first: Locator, second: Locator) {
  await expect(first.getByTestId('second-card').getByTestId('player-name')).not.toHaveText('未加入')
  await second.getByTestId('ready-button').click()
  await expect(second.getByTestId('ready-button')).toHaveText('已准备')
  await first.getByTestId('ready-button').click()
  await expect(first.getByTestId('start-game')).toBeEnabled()
  await first.getByTestId('start-game').click()
  await expect(first.getByTestId('quiz')).toBeVisible()
  await expect(second.getByTestId('quiz')).toBeVisible()
}

/**
 * A network that lets HTTP through but refuses the WebSocket upgrade, as some proxies do: every WebSocket of the
 * context fails before it opens (`error`, then `close` 1006). `window.__wsRefused` counts them.
 */
export async function refuseWebSocket(context: BrowserContext) {
  // Given as text: the TypeScript runner would wrap a function in helpers the page lacks.
  await context.addInitScript(`
    (() => {
      class RefusedSocket extends EventTarget {
        constructor(url) {
          super()
          this.url = String(url)
          this.readyState = 0
          this.protocol = ''
          this.extensions = ''
          this.bufferedAmount = 0
          this.binaryType = 'blob'
          this.onopen = this.onmessage = this.onerror = this.onclose = null
          window.__wsRefused = (window.__wsRefused || 0) + 1
          setTimeout(() => {
            this.readyState = 3
            const error = new Event('error')
            if (this.onerror) this.onerror(error)
            this.dispatchEvent(error)
            const close = new CloseEvent('close', { code: 1006, reason: '', wasClean: false })
            if (this.onclose) this.onclose(close)
            this.dispatchEvent(close)
          }, 0)
        }
        send() {
          throw new DOMException('WebSocket is not open', 'InvalidStateError')
        }
        close() {}
      }
      Object.assign(RefusedSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 })
      window.WebSocket = RefusedSocket
    })()
  `)
}

/** Long-polls reach the server `ms` later, so events sent meanwhile arrive together in one reply. */
export async function slowPolls(context: BrowserContext, ms: number) {
  await context.route(/\/socket\.io\/.*transport=polling/, async (r) => {
    if (r.request().method() === 'GET') await new Promise((done) => setTimeout(done, ms))
    await r.continue().catch(() => {})
  })
}
