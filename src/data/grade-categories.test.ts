/*
 * Holds the grade table to literal values, so that an edit to a name, its position or its default
 * selection fails here. Tags are found by a type's position in typeList, which is why the order of
 * the names is checked together with their content. SCHOOL names the grades that carry an edition
 * list at position 0, and a loop compares each of them with the first one.
 */
import { describe, expect, it } from 'vitest'
import { gradeCategories, gradeEntry } from './grade-categories'

const SCHOOL = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三']

describe('gradeCategories', () => {
  it('has the 19 grades', () => {
    // Object.keys follows insertion order for names like these, so the test fixes the order in
    // which the table declares its grades as well as the set of them.
    expect(Object.keys(gradeCategories)).toEqual([
      '学前启蒙',
      '其他身份',
      ...SCHOOL.slice(0, 6),
      ...SCHOOL.slice(6),
      '本科生',
      '研究生',
      '博士生',
      '新概念',
      '剑桥',
    ])
  })

  it('gives every school grade the same 59 editions with only 人教版 selected', () => {
    const first = gradeCategories['一年级'].tagsConfig[0]
    expect(first).toHaveLength(59)
    expect(first.filter((t) => t.selected).map((t) => t.name)).toEqual(['人教版'])
    // Selection is by exact equality: 人教PEP版 at 0 and 人教版新起点 at 1 share characters with 人教版 but
    // stay unselected, and the match is the 38th name, index 37.
    expect(first.findIndex((t) => t.selected)).toBe(37)
    expect(first[0].name).toBe('人教PEP版')
    expect(first.slice(-5).map((t) => t.name)).toEqual(['小升初', '中考', '会考', '学考', '高考'])
    expect(first.map((t) => t.name)).toContain('翼教版三起')
    expect(first.map((t) => t.name)).toContain('冀教版一起')
    for (const g of SCHOOL) {
      expect(gradeCategories[g].typeList[0].name).toBe('校内英语同步')
      expect(gradeCategories[g].tagsConfig[0]).toEqual(first)
    }
    // each grade holds its own copy, so narrowing one cannot touch another
    expect(gradeCategories['二年级'].tagsConfig[0]).not.toBe(first)
  })

  it('keeps the per-type tag maps of the primary grades', () => {
    const newConcept = [
      { name: '新版', selected: true },
      { name: '入门级', selected: false },
      { name: '青少版', selected: false },
    ]
    expect(gradeCategories['一年级'].tagsConfig[1]).toEqual([])
    expect(gradeCategories['一年级'].tagsConfig[2]).toEqual(newConcept)
    expect(gradeCategories['二年级'].tagsConfig[2]).toEqual(newConcept)
    expect(gradeCategories['三年级'].tagsConfig[1]).toEqual([])
    expect(gradeCategories['三年级'].tagsConfig[2]).toEqual([])
    // Numeric keys come back as strings. A grade built without extras has only the edition list,
    // while 三年级 above holds explicit empty lists at 1 and 2.
    expect(Object.keys(gradeCategories['四年级'].tagsConfig)).toEqual(['0'])
    expect(Object.keys(gradeCategories['本科生'].tagsConfig)).toEqual([])
  })

  it('keeps the exact type names', () => {
    const names = (g: string) => gradeCategories[g].typeList.map((t) => t.name)
    expect(names('一年级')).toEqual(['校内英语同步', 'KET/PET', '新概念', '加州Wonders教材', 'RAZ', '小升初词汇'])
    expect(names('初三')).toEqual(['校内英语同步', 'KET/PET', '新概念', '加州Wonders教材', '中考词汇'])
    expect(names('高二')).toHaveLength(11)
    expect(names('高二')[10]).toBe('新外研')
    expect(names('剑桥').slice(0, 2)).toEqual(["KID'S BOX", "KID'S BOX(更新版)"])
    expect(names('研究生')).toEqual(names('博士生'))
    expect(names('其他身份')).toEqual(['雅思', 'BEC', '托福'])
  })

  it('answers an empty entry for a name that is not a key', () => {
    // toString is inherited from Object.prototype, so a bare lookup in the table would return a
    // function; the own-property check turns it into the empty entry.
    expect(gradeEntry('toString')).toEqual({ typeList: [], tagsConfig: {} })
    expect(gradeEntry('大一')).toEqual({ typeList: [], tagsConfig: {} })
    expect(gradeEntry('剑桥').typeList).toHaveLength(10)
  })
})
