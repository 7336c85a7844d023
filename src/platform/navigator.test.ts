import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Test pages: each records its lifecycle and keeps a counter as its own state.
const log: string[] = []
const missingRoutes = new Set(['pages/mine/setting'])

function testPage(route: string): Component {
  return defineComponent({
    name: `TestPage_${route.replace(/\W/g, '_')}`,
    setup() {
      const page = inject(nav.PAGE_KEY)!
      const tag = `${route.split('/').pop()}#${page.id}`
      const count = ref(0)
      nav.onLoad((q) => log.push(`${tag}:load ${JSON.stringify(q)}`))
      nav.onShow(() => log.push(`${tag}:show`))
      nav.onHide(() => log.push(`${tag}:hide`))
      nav.onUnload(() => log.push(`${tag}:unload`))
      return () =>
        h('button', { class: 'counter', 'data-tag': tag, onClick: () => count.value++ }, String(count.value))
    },
  })
}

vi.mock('@/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages')>()
  return {
    ...real,
    pageLoader: (route: string) => (missingRoutes.has(route) ? null : async () => testPage(route)),
  }
})

import * as nav from './navigator'
import PageStack from './page-stack.vue'

/** The browser's session history, with go() arriving later as popstate, as browsers do. */
class FakeHistory implements nav.HistoryPort {
  entries: { state: unknown; url: string; outside?: boolean }[]
  index = 0
  private listeners: ((s: unknown) => void)[] = []
  title = ''
  /** Set once the browser went to an entry of another document (the app was left). */
  left = false
  constructor(start: string, before?: string) {
    this.entries = [{ state: null, url: start }]
    if (before) {
      this.entries.unshift({ state: null, url: before, outside: true })
      this.index = 1
    }
  }
  state() {
    return this.entries[this.index].state
  }
  push(state: unknown, url: string) {
    this.entries.length = this.index + 1
    this.entries.push({ state, url })
    this.index++
  }
  replace(state: unknown, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(delta: number) {
    const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta))
    if (to === this.index) return
    setTimeout(() => {
      this.index = to
      // Another document: the app is gone, nothing of it hears the move.
      if (this.entries[to].outside) this.left = true
      else for (const fn of this.listeners) fn(this.entries[to].state)
    }, 0)
  }
  /** The browser's own back button. */
  back() {
    this.go(-1)
  }
  forward() {
    this.go(1)
  }
  location() {
    const u = new URL(this.entries[this.index].url, 'http://app.test')
    return { pathname: u.pathname, search: u.search }
  }
  onPop(fn: (s: unknown) => void) {
    this.listeners.push(fn)
  }
  setTitle(t: string) {
    this.title = t
  }
  url() {
    return this.entries[this.index].url
  }
}

let wrapper: VueWrapper | null = null
let history: FakeHistory

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

async function start(url: string, before?: string) {
  history = new FakeHistory(url, before)
  wrapper = mount(PageStack, { attachTo: document.body })
  nav.startApp(
    {
      onLaunch: () => log.push('app:launch'),
      onShow: () => log.push('app:show'),
      onHide: () => log.push('app:hide'),
    },
    history,
  )
  await settle()
}

async function go(fn: () => void) {
  log.length = 0
  fn()
  await settle()
  return [...log]
}

/** Mounted pages, bottom first, as "route#id" plus whether shown. */
function mounted(): string[] {
  return wrapper!.findAll('.tv-page').map((el) => {
    const route = el.attributes('data-route')!.split('/').pop()
    const shown = (el.element as HTMLElement).style.display !== 'none'
    return `${route}#${el.attributes('data-page-id')}${shown ? '*' : ''}`
  })
}

beforeEach(() => {
  log.length = 0
  nav.resetNavigator()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('start address', () => {
  it('opens its page with the query decoded once; lifecycle: app launch, app show, page load, page show', async () => {
    await start('/pages/login/login?redit=pages%2Fcard%2FcardDetail%3Fmode%7C%7C3&scene=rcd3%3D7&bad=100%25%zz&enc=%25E4')
    expect(log).toEqual([
      'app:launch',
      'app:show',
      `login#1:load ${JSON.stringify({ redit: 'pages/card/cardDetail?mode||3', scene: 'rcd3=7', bad: '100%%zz', enc: '%E4' })}`,
      'login#1:show',
    ])
    expect(nav.currentRoute()).toBe('pages/login/login')
  })

  it.each([
    ['/', 'pages/login/login'],
    ['/pages/nope/nope?x=1', 'pages/login/login'],
    ['/pages/card/cardDetail?mode=3&id=7', 'pages/card/cardDetail'],
  ])('%s opens %s', async (url, route) => {
    await start(url)
    expect(nav.stackRoutes()).toEqual([route])
  })

  it('gives a page left alone by a deep link a home button that switches to the home tab', async () => {
    await start('/pages/card/cardDetail?id=7')
    expect(wrapper!.find('.tv-page__home').exists()).toBe(true)
    await wrapper!.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(nav.stackRoutes()).toEqual(['pages/index/index'])
    // a root page alone gets neither home button nor back arrow
    expect(wrapper!.find('.tv-page__home').exists()).toBe(false)
    expect(wrapper!.find('.van-icon-arrow-left').exists()).toBe(false)
  })

  it('renders a route without its page file as its title bar only, with the lifecycle still running', async () => {
    await start('/pages/mine/setting')
    expect(wrapper!.find('.van-nav-bar__title').text()).toBe('设置')
    expect(wrapper!.find('.tv-page__body').element.children.length).toBe(0)
  })
})

describe('stack rules', () => {
  it('push hides the page below and back unloads the top, showing the one below', async () => {
    await start('/pages/index/index')
    expect(await go(() => nav.push('/pages/card/cardDetail?mode=3&id=7'))).toEqual([
      'index#1:hide',
      `cardDetail#2:load ${JSON.stringify({ mode: '3', id: '7' })}`,
      'cardDetail#2:show',
    ])
    expect(mounted()).toEqual(['index#1', 'cardDetail#2*'])
    expect(await go(() => nav.back())).toEqual(['cardDetail#2:unload', 'index#1:show'])
    expect(mounted()).toEqual(['index#1*'])
  })

  it('keeps covered pages mounted with their state; the same route may stand twice (B, C, B, back lands on C)', async () => {
    await start('/pages/index/index')
    nav.push('/pages/card/cardDetail?id=1')
    await settle()
    await wrapper!.find('[data-tag="cardDetail#2"]').trigger('click')
    nav.push('/pages/search_group/search_group')
    await settle()
    await wrapper!.find('[data-tag="search_group#3"]').trigger('click')
    await wrapper!.find('[data-tag="search_group#3"]').trigger('click')
    nav.push('/pages/card/cardDetail?id=2')
    await settle()
    expect(mounted()).toEqual(['index#1', 'cardDetail#2', 'search_group#3', 'cardDetail#4*'])
    expect(wrapper!.find('[data-tag="cardDetail#4"]').text()).toBe('0')
    expect(await go(() => nav.back())).toEqual(['cardDetail#4:unload', 'search_group#3:show'])
    expect(wrapper!.find('[data-tag="search_group#3"]').text()).toBe('2')
    expect(await go(() => nav.back())).toEqual(['search_group#3:unload', 'cardDetail#2:show'])
    expect(wrapper!.find('[data-tag="cardDetail#2"]').text()).toBe('1')
  })

  it('back(delta) closes that many pages but never the last one', async () => {
    await start('/pages/card/cardDetail?id=1')
    nav.push('/pages/folder/folder')
    nav.push('/pages/search_group/search_group')
    await settle()
    expect(await go(() => nav.back(2))).toEqual(['search_group#3:unload', 'folder#2:unload', 'cardDetail#1:show'])
    expect(nav.stackRoutes()).toEqual(['pages/card/cardDetail'])
  })

  it('back from a page left alone (a reload, a link) leads to the home tab', async () => {
    await start('/pages-learn/learn/cardRead')
    const steps = await go(() => nav.back())
    expect(steps).toContain('cardRead#1:unload')
    expect(nav.stackRoutes()).toEqual(['pages/index/index'])
    expect(history.url()).toBe('/pages/index/index')
  })

  it.each(['/pages/login/login', '/pages/index/index', '/pages/mine/mine'])('back from the root page %s does nothing', async (url) => {
    await start('/pages/card/cardDetail?id=1')
    if (url === '/pages/login/login') nav.push(url)
    else nav.switchTab(url)
    await settle()
    const before = nav.stackRoutes()
    expect(await go(() => nav.back())).toEqual([])
    expect(nav.stackRoutes()).toEqual(before)
  })

  it('switchTab closes every non-tab page and keeps tab pages alive until relaunch', async () => {
    await start('/pages/index/index')
    await wrapper!.find('[data-tag="index#1"]').trigger('click')
    nav.push('/pages/card/cardDetail?id=1')
    await settle()
    expect(await go(() => nav.switchTab('/pages/mine/mine'))).toEqual([
      'cardDetail#2:unload',
      'mine#3:load {}',
      'mine#3:show',
    ])
    expect(mounted()).toEqual(['index#1', 'mine#3*'])
    // back to the home tab: the same instance, state kept, shown without a new load
    expect(await go(() => nav.switchTab('/pages/index/index'))).toEqual(['mine#3:hide', 'index#1:show'])
    expect(wrapper!.find('[data-tag="index#1"]').text()).toBe('1')
    expect(nav.stackRoutes()).toEqual(['pages/index/index'])
    // pushing a tab route switches to it
    expect(await go(() => nav.push('/pages/mine/mine'))).toEqual(['index#1:hide', 'mine#3:show'])
    // relaunch unmounts everything, tab pages included
    expect(await go(() => nav.relaunch('/pages/login/login'))).toEqual([
      'mine#3:unload',
      'index#1:unload',
      'login#4:load {}',
      'login#4:show',
    ])
    expect(mounted()).toEqual(['login#4*'])
  })

  it('replace unmounts the page it replaces, a tab page too; its own route gets a fresh instance', async () => {
    await start('/pages/index/index')
    expect(await go(() => nav.replace('/pages/mine/selGrade?in_page_mode=1'))).toEqual([
      'index#1:unload',
      `selGrade#2:load ${JSON.stringify({ in_page_mode: '1' })}`,
      'selGrade#2:show',
    ])
    expect(mounted()).toEqual(['selGrade#2*'])
    nav.push('/pages/card/cardDetail?id=1')
    await settle()
    await wrapper!.find('[data-tag="cardDetail#3"]').trigger('click')
    expect(await go(() => nav.replace('/pages/card/cardDetail?id=2'))).toEqual([
      'cardDetail#3:unload',
      `cardDetail#4:load ${JSON.stringify({ id: '2' })}`,
      'cardDetail#4:show',
    ])
    expect(wrapper!.find('[data-tag="cardDetail#4"]').text()).toBe('0')
    expect(mounted()).toEqual(['selGrade#2', 'cardDetail#4*'])
  })

  it('opening an unknown route relaunches the login page', async () => {
    await start('/pages/index/index')
    nav.push('/pages/card/cardDetail')
    await settle()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    nav.push('/pages/nowhere/x')
    await settle()
    expect(mounted()).toEqual(['login#3*'])
  })

  it('isRoute and currentRoute', async () => {
    expect(nav.isRoute('/pages/card/cardDetail?mode=3')).toBe(true)
    expect(nav.isRoute('pages-speak/tts/tts')).toBe(true)
    expect(nav.isRoute('/pages/card/none')).toBe(false)
    await start('/pages-learn/learn/pair')
    expect(nav.currentRoute()).toBe('pages-learn/learn/pair')
  })
})

describe('app visibility', () => {
  it('hides and shows the app and the top page only', async () => {
    await start('/pages/index/index')
    nav.push('/pages/card/cardDetail?id=1')
    await settle()
    expect(await go(() => nav.setAppVisible(false))).toEqual(['cardDetail#2:hide', 'app:hide'])
    expect(await go(() => nav.setAppVisible(false))).toEqual([])
    expect(await go(() => nav.setAppVisible(true))).toEqual(['app:show', 'cardDetail#2:show'])
  })

  it('follows the document visibilitychange event', async () => {
    await start('/pages/index/index')
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    expect(await go(() => document.dispatchEvent(new Event('visibilitychange')))).toEqual(['index#1:hide', 'app:hide'])
    state.mockReturnValue('visible')
    expect(await go(() => document.dispatchEvent(new Event('visibilitychange')))).toEqual(['app:show', 'index#1:show'])
    state.mockRestore()
  })
})

describe('titles', () => {
  it('shows the page-table title; setTitle changes only the page that calls it', async () => {
    await start('/pages/card/cardDetail?id=1')
    expect(wrapper!.find('.van-nav-bar__title').text()).toBe('卡组')
    nav.setTitle('我的卡组')
    nav.push('/pages/card/cardDetail?id=2')
    await settle()
    const titles = wrapper!.findAll('.van-nav-bar__title').map((t) => t.text())
    expect(titles).toEqual(['我的卡组', '卡组'])
    expect(history.title).toBe('卡组')
  })

  it('gives the page that draws its own navigation bar no title bar', async () => {
    await start('/pages/mine/selGrade')
    expect(wrapper!.find('.van-nav-bar').exists()).toBe(false)
  })
})

describe('browser history', () => {
  it('the address follows the top page, and the back button pops the stack', async () => {
    await start('/pages/index/index')
    expect(history.url()).toBe('/pages/index/index')
    nav.push('/pages/card/cardDetail?mode=3&id=7')
    await settle()
    expect(history.url()).toBe('/pages/card/cardDetail?mode=3&id=7')
    expect(await go(() => history.back())).toEqual(['cardDetail#2:unload', 'index#1:show'])
    expect(history.url()).toBe('/pages/index/index')
  })

  it('the back button on a root page leaves the app, on to the entry before it', async () => {
    await start('/pages/index/index', '/elsewhere')
    expect(await go(() => history.back())).toEqual([])
    expect(history.left).toBe(true)
    expect(history.url()).toBe('/elsewhere')
  })

  it('the back button on a page opened alone closes it for the home tab, then leaves the app', async () => {
    await start('/pages/card/cardDetail?mode=3&id=7', '/elsewhere')
    await go(() => history.back())
    expect(nav.stackRoutes()).toEqual(['pages/index/index'])
    expect(history.url()).toBe('/pages/index/index')
    expect(history.left).toBe(false)
    await go(() => history.back())
    expect(history.left).toBe(true)
  })

  it('with nothing before the app, the back button on a root page stays put and the stack still works', async () => {
    await start('/pages/index/index')
    await go(() => history.back())
    expect(nav.stackRoutes()).toEqual(['pages/index/index'])
    nav.push('/pages/card/cardDetail?id=1')
    await settle()
    expect(history.url()).toBe('/pages/card/cardDetail?id=1')
    expect(await go(() => history.back())).toEqual(['cardDetail#2:unload', 'index#1:show'])
  })

  it('programmatic back, relaunch and replace keep one entry per stack page', async () => {
    await start('/pages/index/index')
    nav.push('/pages/card/cardDetail?id=1')
    nav.push('/pages/folder/folder?mode=1')
    await settle()
    expect(history.index).toBe(3)
    nav.back()
    await settle()
    expect(history.index).toBe(2)
    expect(history.url()).toBe('/pages/card/cardDetail?id=1')
    nav.replace('/pages/search_group/search_group?s=%E5%8D%95')
    await settle()
    expect(history.index).toBe(2)
    expect(history.url()).toBe('/pages/search_group/search_group?s=%E5%8D%95')
    nav.relaunch('/pages/login/login')
    await settle()
    expect(history.index).toBe(1)
    expect(history.url()).toBe('/pages/login/login')
    // the forward button cannot bring a closed page back
    await go(() => history.forward())
    expect(history.url()).toBe('/pages/login/login')
    expect(nav.stackRoutes()).toEqual(['pages/login/login'])
  })

  it('a back press several entries deep closes pages down to that entry', async () => {
    await start('/pages/index/index')
    nav.push('/pages/card/cardDetail?id=1')
    nav.push('/pages/folder/folder')
    nav.push('/pages/search_group/search_group')
    await settle()
    expect(await go(() => history.go(-2))).toEqual(['search_group#4:unload', 'folder#3:unload', 'cardDetail#2:show'])
    expect(history.url()).toBe('/pages/card/cardDetail?id=1')
  })
})

describe('page load hook', () => {
  it('runs on every page load, before the page’s own onLoad', async () => {
    nav.addPageLoadHook((p) => log.push(`hook ${p.route.split('/').pop()}`))
    await start('/pages/index/index')
    expect(await go(() => nav.push('/pages/card/cardDetail'))).toEqual([
      'index#1:hide',
      'hook cardDetail',
      'cardDetail#2:load {}',
      'cardDetail#2:show',
    ])
  })
})
