// Page table: every route of the app, its title, and how the stack treats it.
import type { Component } from 'vue'

export type SubPackage = 'main' | 'pages-learn' | 'pages-game' | 'pages-speak' | 'pages-edit'

export interface PageEntry {
  /** Route path without the leading "/". */
  route: string
  /** Title-bar title; "" shows no title. */
  title: string
  /** The page draws its own navigation bar (no title bar from the stack). */
  customNav?: boolean
}

export const pageTable: readonly PageEntry[] = Object.freeze([
  { route: 'pages/login/login', title: '', customNav: true },
  { route: 'pages/index/index', title: 'Tavlin' },
  { route: 'pages/found/found', title: '发现' },
  { route: 'pages/file/file', title: '文件' },
  { route: 'pages/mine/mine', title: '我的' },
  { route: 'pages/card/cardDetail', title: '卡组' },
  { route: 'pages/mine/selGrade', title: '学习阶段', customNav: true },
  { route: 'pages/group/group', title: '小组' },
  { route: 'pages/search_group/search_group', title: '搜索' },
  { route: 'pages/create/card', title: '创建卡组' },
  { route: 'pages/create/folder', title: '创建文件夹' },
  { route: 'pages/create/add-card', title: '添加卡片' },
  { route: 'pages/folder/folder', title: '' },
  { route: 'pages/create/friends', title: '' },
  { route: 'pages/friends/friends', title: '' },
  { route: 'pages/webview/webview', title: '' },
  { route: 'pages/import_cards/import_cards', title: '批量导入单词卡' },
  { route: 'pages/export/export', title: '导出纸质版' },
  { route: 'pages/mine/setting', title: '设置' },
  { route: 'pages/friends/audit', title: '成员管理' },
  { route: 'pages/friends/edit', title: '编辑' },
  { route: 'pages/folder/edit', title: '编辑' },
  { route: 'pages/export/export_emb', title: '艾宾浩斯' },
  { route: 'pages/option_filter/option_filter', title: '卡组推荐' },
  { route: 'pages-learn/learn/pair_rank', title: '配对排名' },
  { route: 'pages-learn/learn/listen', title: '听写练习' },
  { route: 'pages-learn/learn/cardRead', title: '' },
  { route: 'pages-learn/learn/pair', title: '配对消除' },
  { route: 'pages-game/game/index', title: '互动对战' },
  { route: 'pages-game/game/start', title: '' },
  { route: 'pages-game/game/start-2', title: '' },
  { route: 'pages-game/game/start-n', title: '' },
  { route: 'pages-speak/tts/tts', title: '拆分拼读' },
  { route: 'pages-speak/base/base', title: '拼读基础' },
  { route: 'pages-speak/ipa_un/ipa_un', title: '英音音标' },
  { route: 'pages-speak/ipa_us/ipa_us', title: '美音音标' },
  { route: 'pages-edit/group/group', title: '编辑' },
  { route: 'pages-edit/folder/folder', title: '编辑' },
] satisfies PageEntry[])

/** The entry page, opened when the start address names no page. */
export const entryRoute = 'pages/login/login'
export const homeRoute = 'pages/index/index'

/** Tab pages, in tab-bar order. */
export const tabRoutes: readonly string[] = Object.freeze([
  'pages/index/index',
  'pages/group/group',
  'pages/found/found',
  'pages/file/file',
  'pages/mine/mine',
])

/** Going back from a root page does nothing. */
export const rootRoutes: readonly string[] = Object.freeze([entryRoute, ...tabRoutes])

const byRoute = new Map(pageTable.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(stripSlash(route))
}

export function isTabRoute(route: string): boolean {
  return tabRoutes.includes(stripSlash(route))
}

export function isRootRoute(route: string): boolean {
  return rootRoutes.includes(stripSlash(route))
}

export function subPackageOf(route: string): SubPackage {
  const first = stripSlash(route).split('/')[0]
  return first === 'pages-learn' || first === 'pages-game' || first === 'pages-speak' || first === 'pages-edit'
    ? first
    : 'main'
}

function stripSlash(route: string): string {
  return route.replace(/^\/+/, '')
}

// A route's component is src/<route>.vue; each is loaded when first opened.
const modules = import.meta.glob<{ default: Component }>('./pages*/**/*.vue')

export type PageLoader = () => Promise<Component>

/** Loader of a route's component, or null while the route has no file yet. */
export function pageLoader(route: string): PageLoader | null {
  const load = modules[`./${stripSlash(route)}.vue`]
  if (!load) return null
  return () => load().then((m) => m.default)
}
