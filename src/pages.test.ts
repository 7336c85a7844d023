/*
 * Pins the page table and its lookups to fixed values: route counts per package, tab order, root
 * pages, titles and custom bars. Adding, moving or renaming a route therefore means updating these
 * expectations too.
 */
import { describe, expect, it } from 'vitest'
import { entryRoute, findPage, isRootRoute, isTabRoute, pageTable, rootRoutes, subPackageOf, tabRoutes } from './pages'

describe('page table', () => {
  it('holds 38 distinct routes: 24 in the main package, then 4, 4, 4 and 2 in the sub-packages', () => {
    expect(pageTable).toHaveLength(38)
    // A duplicate route would shrink the set below 38, and the later entry would win in the lookup
    // map.
    expect(new Set(pageTable.map((p) => p.route)).size).toBe(38)
    const count = (pkg: string) => pageTable.filter((p) => subPackageOf(p.route) === pkg).length
    expect([count('main'), count('pages-learn'), count('pages-game'), count('pages-speak'), count('pages-edit')]).toEqual([24, 4, 4, 4, 2])
    // The main pages must also come first as one block, which the counts alone don't show.
    expect(pageTable.slice(0, 24).every((p) => subPackageOf(p.route) === 'main')).toBe(true)
  })

  it('names the entry, the tab pages in bar order and the root pages', () => {
    expect(pageTable[0].route).toBe(entryRoute)
    expect(tabRoutes).toEqual(['pages/index/index', 'pages/group/group', 'pages/found/found', 'pages/file/file', 'pages/mine/mine'])
    expect(rootRoutes).toEqual(['pages/login/login', ...tabRoutes])
    expect(isTabRoute('/pages/mine/mine')).toBe(true)
    // Shares its folder with a tab page, so matching has to use the full route; the leading slash
    // above is ignored.
    expect(isTabRoute('pages/mine/setting')).toBe(false)
    expect(isRootRoute('/pages/login/login')).toBe(true)
  })

  it.each([
    ['pages/index/index', 'Tavlin'],
    ['pages/login/login', ''],
    ['pages/mine/setting', '设置'],
    ['pages/export/export_emb', '艾宾浩斯'],
    ['pages-learn/learn/pair', '配对消除'],
    ['pages-edit/folder/folder', '编辑'],
  ])('titles %s "%s"', (route, title) => {
    expect(findPage(route)?.title).toBe(title)
  })

  it('lets only the login page and the learning-stage selection draw their own navigation bar', () => {
    expect(pageTable.filter((p) => p.customNav).map((p) => p.route)).toEqual(['pages/login/login', 'pages/mine/selGrade'])
  })
})
