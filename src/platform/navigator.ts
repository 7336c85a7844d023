// The page stack: opening, closing and showing pages, their lifecycle hooks, and the browser history.
// One module on purpose (about 600 lines): the stack, the lifecycle order and the history entries change together,
// and splitting them would spread one state over several files.
import { getCurrentInstance, inject, onBeforeUnmount, reactive, type InjectionKey } from 'vue'
import { entryRoute, findPage, homeRoute, isRootRoute, isTabRoute, tabRoutes, type PageEntry } from '@/pages'
import { buildUrl, parseUrl } from '@/utils/url'

export { tabRoutes }

export type Query = Record<string, string>

export interface ShareContent {
  title: string
  path: string
  imageUrl: string
}

/** One page on the stack (or a tab page kept alive below it). */
export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly entry: PageEntry
  /** Title set by the page itself; null = the page-table title. */
  title: string | null
  share: ShareContent | null
  loaded: boolean
  showing: boolean
}

type PageHookName = 'load' | 'show' | 'hide' | 'unload'
type Hooks = { [K in PageHookName]: ((arg?: any) => unknown)[] }

interface AppHooks {
  onLaunch?: () => unknown
  onShow?: () => unknown
  onHide?: () => unknown
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('tavlin-page')

// ---- history port (the browser's, or a fake in unit tests) ----

export interface HistoryPort {
  state(): unknown
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  go(delta: number): void
  /** Current path and query, e.g. "/pages/login/login" and "?redit=x". */
  location(): { pathname: string; search: string }
  onPop(fn: (state: unknown) => void): void
  setTitle(title: string): void
}

function browserHistory(): HistoryPort {
  return {
    state: () => window.history.state,
    push: (s, url) => window.history.pushState(s, '', url),
    replace: (s, url) => window.history.replaceState(s, '', url),
    go: (d) => window.history.go(d),
    location: () => ({ pathname: window.location.pathname, search: window.location.search }),
    onPop: (fn) => window.addEventListener('popstate', (e) => fn(e.state)),
    setTitle: (t) => {
      document.title = t
    },
  }
}

// ---- state ----

interface NavState {
  /** Every mounted page: the stack plus tab pages kept alive. */
  instances: PageInstance[]
  /** Ids of the stack, bottom first. */
  stack: number[]
}

export const nav: NavState = reactive({ instances: [], stack: [] })

const hooksById = new Map<number, Hooks>()
const scrollElById = new Map<number, HTMLElement>()
const globalLoadHooks: ((inst: PageInstance) => void)[] = []
let appHooks: AppHooks = {}
let appVisible = true
let nextId = 1
let dispatching: PageInstance | null = null
let history: HistoryPort | null = null

function byId(id: number | undefined): PageInstance | undefined {
  return id === undefined ? undefined : nav.instances.find((p) => p.id === id)
}

function top(): PageInstance | undefined {
  return byId(nav.stack[nav.stack.length - 1])
}

function safeCall(label: string, fn: () => unknown): void {
  try {
    const r = fn()
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      ;(r as Promise<unknown>).catch((e) => console.error(label, e))
    }
  } catch (e) {
    console.error(label, e)
  }
}

function fire(inst: PageInstance, name: PageHookName, arg?: unknown): void {
  const list = hooksById.get(inst.id)?.[name]
  if (!list?.length) return
  const prev = dispatching
  dispatching = inst
  try {
    for (const fn of [...list]) safeCall(`页面 ${inst.route} ${name} 出错:`, () => fn(arg))
  } finally {
    dispatching = prev
  }
}

function isAlive(inst: PageInstance): boolean {
  return nav.instances.includes(inst)
}

// ---- lifecycle ----

function createInstance(route: string, query: Query): PageInstance {
  const entry = findPage(route) as PageEntry
  const inst = reactive({
    id: nextId++,
    route,
    query,
    entry,
    title: null,
    share: null,
    loaded: false,
    showing: false,
  }) as PageInstance
  hooksById.set(inst.id, { load: [], show: [], hide: [], unload: [] })
  nav.instances.push(inst)
  return inst
}

/** Called by the page host once the page's setup has run: load, then show when on top. */
export function pageReady(inst: PageInstance): void {
  if (inst.loaded || !isAlive(inst)) return
  inst.loaded = true
  const prev = dispatching
  dispatching = inst
  try {
    for (const fn of globalLoadHooks) safeCall('页面钩子出错:', () => fn(inst))
  } finally {
    dispatching = prev
  }
  fire(inst, 'load', { ...inst.query })
  if (isAlive(inst) && top() === inst) showPage(inst)
}

function showPage(inst: PageInstance): void {
  if (!inst.loaded || inst.showing || !appVisible) return
  inst.showing = true
  fire(inst, 'show')
}

function hidePage(inst: PageInstance): void {
  if (!inst.showing) return
  inst.showing = false
  fire(inst, 'hide')
}

function unloadPage(inst: PageInstance): void {
  if (!isAlive(inst)) return
  inst.showing = false
  if (inst.loaded) fire(inst, 'unload')
  const i = nav.instances.indexOf(inst)
  if (i >= 0) nav.instances.splice(i, 1)
  const s = nav.stack.indexOf(inst.id)
  if (s >= 0) nav.stack.splice(s, 1)
  hooksById.delete(inst.id)
  scrollElById.delete(inst.id)
}

function aliveTab(route: string): PageInstance | undefined {
  return nav.instances.find((p) => p.route === route && isTabRoute(p.route))
}

// ---- navigation ----

function resolve(url: string): { route: string; query: Query } | null {
  const { route, query } = parseUrl(url)
  return findPage(route) ? { route, query } : null
}

function unknownRoute(url: string): void {
  console.error('页面不存在:', url)
  doRelaunch(entryRoute, {})
}

/** Opens a page on top of the current one. A tab page is opened with switchTab. */
export function push(url: string): void {
  const r = resolve(url)
  if (!r) return unknownRoute(url)
  if (isTabRoute(r.route)) return doSwitchTab(r.route, r.query)
  const old = top()
  if (old) hidePage(old)
  const inst = createInstance(r.route, r.query)
  nav.stack.push(inst.id)
  changed()
}

/** Closes the current page (tab pages too) and opens another in its place. */
export function replace(url: string): void {
  const r = resolve(url)
  if (!r) return unknownRoute(url)
  const old = top()
  if (old) unloadPage(old)
  if (isTabRoute(r.route)) return doSwitchTab(r.route, r.query)
  const inst = createInstance(r.route, r.query)
  nav.stack.push(inst.id)
  changed()
}

/** Closes every page, tab pages included, and opens the given one alone. */
export function relaunch(url: string): void {
  const r = resolve(url)
  if (!r) return unknownRoute(url)
  doRelaunch(r.route, r.query)
}

function doRelaunch(route: string, query: Query): void {
  for (const id of [...nav.stack].reverse()) {
    const p = byId(id)
    if (p) unloadPage(p)
  }
  for (const p of [...nav.instances].reverse()) unloadPage(p)
  const inst = createInstance(route, query)
  nav.stack.push(inst.id)
  changed()
}

/** Shows a tab page: closes every page that is not a tab page, keeps the tab pages alive. */
export function switchTab(url: string): void {
  const r = resolve(url)
  if (!r) return unknownRoute(url)
  if (!isTabRoute(r.route)) {
    console.error('不是标签页:', url)
    return doRelaunch(r.route, r.query)
  }
  doSwitchTab(r.route, r.query)
}

function doSwitchTab(route: string, query: Query): void {
  const target = aliveTab(route)
  const old = top()
  if (old && old !== target && isTabRoute(old.route)) hidePage(old)
  for (const id of [...nav.stack].reverse()) {
    const p = byId(id)
    if (p && !isTabRoute(p.route)) unloadPage(p)
  }
  if (target) {
    nav.stack.splice(0, nav.stack.length, target.id)
    showPage(target)
  } else {
    const inst = createInstance(route, query)
    nav.stack.splice(0, nav.stack.length, inst.id)
  }
  changed()
}

/**
 * Closes the top `delta` pages; nothing when the top is a root page. The last page is never closed:
 * a page left alone (a reload, a link) goes back to the home tab instead.
 */
export function back(delta = 1): void {
  const cur = top()
  if (!cur || isRootRoute(cur.route)) return
  if (nav.stack.length === 1) return goHome()
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) {
    const p = top()
    if (p) unloadPage(p)
  }
  const now = top()
  if (now) showPage(now)
  changed()
}

/** Route of the top page, without the leading "/" ("" before the first page opens). */
export function currentRoute(): string {
  return top()?.route ?? ''
}

/** Routes of the stack, bottom first. */
export function stackRoutes(): string[] {
  return nav.stack.map((id) => byId(id)?.route ?? '')
}

/** Is it one of the routes of the page table? Accepts a leading "/" and a query. */
export function isRoute(path: string): boolean {
  return !!findPage(parseUrl(path).route)
}

/** The page the caller belongs to: the one whose hook is running, whose setup is running, or the top one. */
export function contextPage(): PageInstance | undefined {
  if (dispatching && isAlive(dispatching)) return dispatching
  if (getCurrentInstance()) {
    const p = inject(PAGE_KEY, null)
    if (p && isAlive(p)) return p
  }
  return top()
}

/** Sets the title of the current page (this instance only). */
export function setTitle(text: string): void {
  const p = contextPage()
  if (p) p.title = String(text ?? '')
  if (p && p === top()) history?.setTitle(titleOf(p) || 'Tavlin')
}

export function titleOf(p: PageInstance): string {
  return p.title ?? p.entry.title
}

/** Title-bar controls for a page: a back arrow, or a home button when it stands alone. */
export function barControls(p: PageInstance): { back: boolean; home: boolean } {
  const isTop = nav.stack[nav.stack.length - 1] === p.id
  const root = isRootRoute(p.route)
  return {
    back: isTop && !root && nav.stack.length > 1,
    home: isTop && !root && nav.stack.length === 1,
  }
}

export function goHome(): void {
  doSwitchTab(homeRoute, {})
}

export function isTopPage(p: PageInstance): boolean {
  return nav.stack[nav.stack.length - 1] === p.id
}

// ---- page composables ----

function register(name: PageHookName, fn: (arg?: any) => unknown): void {
  const p = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!p) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} 只能在页面组件中使用`)
    return
  }
  const hooks = hooksById.get(p.id)
  if (!hooks) return
  hooks[name].push(fn)
  onBeforeUnmount(() => {
    const list = hooksById.get(p.id)?.[name]
    const i = list ? list.indexOf(fn) : -1
    if (list && i >= 0) list.splice(i, 1)
  })
}

/** Runs once when the page opens, with its query (values decoded once). */
export function onLoad(fn: (query: Query) => unknown): void {
  register('load', fn)
}
/** Runs when the page comes to the front (after load, when uncovered, when the app returns). */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
/** Runs when the page is covered by another or the app goes to the background. */
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
/** Runs when the page leaves the stack. */
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}

/** A hook run on every page as it loads, before the page's own onLoad. */
export function addPageLoadHook(fn: (page: PageInstance) => void): void {
  globalLoadHooks.push(fn)
}

// ---- scrolling ----

export function setScrollElement(p: PageInstance, el: HTMLElement | null): void {
  if (el) scrollElById.set(p.id, el)
  else scrollElById.delete(p.id)
}

/** The scrolling body of the caller's page, looked up when called (the body is there once the page is mounted). */
export function pageScrollElement(): () => HTMLElement | undefined {
  const p = contextPage()
  return () => (p ? scrollElById.get(p.id) : undefined)
}

/** The scrolling body of the top page. */
export function topScrollElement(): HTMLElement | undefined {
  const p = top()
  return p ? scrollElById.get(p.id) : undefined
}

// ---- history: the browser's entries follow the stack ----

const sid = Math.random().toString(36).slice(2)
/** Keys of our history entries; position 0 is the entry below the first page. */
let hist: number[] = [0]
let pos = 0
let goPending = false
let goTimer: ReturnType<typeof setTimeout> | undefined

interface EntryState {
  tavlin: { sid: string; pos: number; key: number }
}

function entryState(p: number, key: number): EntryState {
  return { tavlin: { sid, pos: p, key } }
}

function ours(state: unknown): EntryState['tavlin'] | null {
  const t = (state as EntryState | null)?.tavlin
  return t && t.sid === sid && typeof t.pos === 'number' ? t : null
}

function urlOf(p: PageInstance): string {
  return buildUrl(`${import.meta.env.BASE_URL ?? '/'}${p.route}`, p.query)
}

let syncQueued = false
function changed(): void {
  const p = top()
  if (p) history?.setTitle(titleOf(p) || 'Tavlin')
  if (syncQueued || !history) return
  syncQueued = true
  queueMicrotask(() => {
    syncQueued = false
    reconcile()
  })
}

function reconcile(): void {
  const h = history
  if (!h || goPending) return
  const ids = nav.stack
  if (!ids.length) return
  let c = 0
  while (c < ids.length && c + 1 <= pos && hist[c + 1] === ids[c]) c++
  if (c === ids.length && pos === c) return
  const target = Math.max(c, 1)
  if (pos > target) {
    goPending = true
    h.go(target - pos)
    // Should the browser drop the move, read where it stands and carry on.
    clearTimeout(goTimer)
    goTimer = setTimeout(() => {
      if (!goPending) return
      goPending = false
      pos = ours(h.state())?.pos ?? 0
      reconcile()
    }, 1000)
    return
  }
  if (pos === target) {
    if (hist[pos] !== ids[pos - 1]) writeEntry('replace', pos, ids[pos - 1])
  } else {
    writeEntry('push', 1, ids[0])
  }
  for (let i = pos + 1; i <= ids.length; i++) writeEntry('push', i, ids[i - 1])
}

function writeEntry(kind: 'push' | 'replace', p: number, key: number): void {
  const inst = byId(key)
  if (!inst || !history) return
  if (kind === 'push') {
    hist.length = p
    hist.push(key)
    history.push(entryState(p, key), urlOf(inst))
  } else {
    hist[p] = key
    history.replace(entryState(p, key), urlOf(inst))
  }
  pos = p
}

function onPop(state: unknown): void {
  const s = ours(state)
  const newPos = s ? s.pos : 0
  if (goPending) {
    goPending = false
    clearTimeout(goTimer)
    pos = newPos
    reconcile()
    return
  }
  const oldPos = pos
  pos = newPos
  if (newPos < oldPos) {
    // Back past the first page from a root page leaves the app: on to the entry before ours.
    const cur = top()
    if (newPos === 0 && cur && isRootRoute(cur.route)) {
      history?.go(-1)
      return
    }
    // The browser's back button: close pages down to the entry's page (one page for an entry not ours).
    const idx = s ? nav.stack.indexOf(s.key) : -1
    const n = idx >= 0 ? nav.stack.length - 1 - idx : 1
    if (n > 0) back(n)
  }
  reconcile()
}

// ---- start-up and app visibility ----

/** Opens the start address's page and wires the history and visibility; runs once. */
export function startApp(hooks: AppHooks = {}, port: HistoryPort = browserHistory()): void {
  appHooks = hooks
  history = port
  hist = [0]
  pos = 0
  const loc = port.location()
  port.replace(entryState(0, 0), loc.pathname + loc.search)
  port.onPop(onPop)
  watchVisibility()
  appVisible = true
  if (hooks.onLaunch) safeCall('onLaunch 出错:', hooks.onLaunch)
  if (hooks.onShow) safeCall('onShow 出错:', hooks.onShow)
  const base = import.meta.env.BASE_URL ?? '/'
  const path = loc.pathname.startsWith(base) ? loc.pathname.slice(base.length) : loc.pathname.replace(/^\/+/, '')
  const { route, query } = parseUrl(`${path}${loc.search}`)
  if (route === '' || route === 'index.html') doRelaunch(entryRoute, {})
  else if (findPage(route)) doRelaunch(route, query)
  else unknownRoute(route)
  ;(globalThis as Record<string, unknown>).__tavlinNav = debugHandle
}

let watchingVisibility = false
function watchVisibility(): void {
  if (watchingVisibility || typeof document === 'undefined') return
  watchingVisibility = true
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState !== 'hidden'))
}

/** App and top page hide when the browser tab is hidden, and show again when it returns. */
export function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return
  const p = top()
  if (!visible) {
    if (p) hidePage(p)
    appVisible = false
    if (appHooks.onHide) safeCall('onHide 出错:', appHooks.onHide)
  } else {
    appVisible = true
    if (appHooks.onShow) safeCall('onShow 出错:', appHooks.onShow)
    if (p) showPage(p)
  }
}

/** Debugging handle, also used by the browser tests: `window.__tavlinNav`. */
const debugHandle = { push, replace, relaunch, switchTab, back, currentRoute, stackRoutes }

/** Forgets every page and hook (unit tests). */
export function resetNavigator(): void {
  nav.instances.splice(0)
  nav.stack.splice(0)
  hooksById.clear()
  scrollElById.clear()
  globalLoadHooks.splice(0)
  nextId = 1
  appHooks = {}
  appVisible = true
  dispatching = null
  history = null
  hist = [0]
  pos = 0
  goPending = false
  clearTimeout(goTimer)
  syncQueued = false
}

/** Hooks of a page instance, for page-component tests: mount with `global.provide`, then drive it. */
export function pageHarness(route: string, query: Query = {}) {
  if (!findPage(route)) throw new Error(`unknown route ${route}`)
  const inst = createInstance(route, query)
  nav.stack.push(inst.id)
  return {
    provide: { [PAGE_KEY as symbol]: inst },
    page: inst,
    load: () => pageReady(inst),
    show: () => showPage(inst),
    hide: () => hidePage(inst),
    unload: () => unloadPage(inst),
  }
}
