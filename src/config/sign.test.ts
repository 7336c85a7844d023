/*
 * Checks the signature in two stages: the canonical text is compared with a literal, then the
 * signature with a digest of that literal made by Node's crypto instead of js-md5. The table
 * covers which members are dropped, how values are written and how names are ordered; the
 * remaining tests cover what must or must not alter the result.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { canonicalText, sign } from './sign'

const fixed = { name: 'ABCDEFGHIJKLM', value: 'aBcDeFgHiJkLmNoPqR' }
const t = 1700000000
/**
 * The fixed field as it stands in the canonical text: the mixed-case value appears in capitals
 * because upper-casing is the last step.
 */
const F = 'ABCDEFGHIJKLM=ABCDEFGHIJKLMNOPQR'
const T = 'TICKETTIMESTEMPBYHEADER=1700000000'

function independentSign(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('base64').replace(/=+$/, '')
}

/**
 * Label, payload and expected text. Names are sorted before upper-casing, so `_Search` (0x5F)
 * comes before `group_id` (0x67) but after the capitals of the two added fields.
 */
const cases: [string, unknown, string][] = [
  ['no body', undefined, `${F}&${T}`],
  ['empty object', {}, `${F}&${T}`],
  ['"" / null / sign dropped, 0 and false kept', { a: '', b: null, sign: 'x', c: 0, d: false }, `${F}&${T}&C=0&D=FALSE`],
  ['values without JSON form vanish', { u: undefined, f: () => 1, n: NaN, i: Infinity, k: 1 }, `${F}&${T}&K=1`],
  ['nested "" and null stay', { obj: { x: '', y: null, z: [1, 'a'] } }, `${F}&${T}&OBJ={"X":"","Y":NULL,"Z":[1,"A"]}`],
  ['nested members keep their order', { o: { b: 1, a: 2 } }, `${F}&${T}&O={"B":1,"A":2}`],
  ['list value', { ids: [1, 2] }, `${F}&${T}&IDS=[1,2]`],
  [
    '"{...}" text re-serialized, whole-number names first',
    { s: '{ "b": 1, "2": "x c", "1": true }' },
    `${F}&${T}&S={"1":TRUE,"2":"X C","B":1}`,
  ],
  ['white space at both ends, of value and name', { name: '  hi \n', ' sp ': 1 }, `SP=1&${F}&${T}&NAME=HI`],
  ['full upper-casing, Chinese unchanged', { w: 'straße 单词' }, `${F}&${T}&W=STRASSE 单词`],
  ['code-unit order: capitals, "_", small letters', { page: 1, _Search: 'name', group_id: 5 }, `${F}&${T}&_SEARCH=NAME&GROUP_ID=5&PAGE=1`],
  ['numbers as shortest decimal text', { f: 1.5, big: 1e21, neg: -0.25 }, `${F}&${T}&BIG=1E+21&F=1.5&NEG=-0.25`],
]

describe('signature', () => {
  it.each(cases)('%s', (_label, payload, text) => {
    expect(canonicalText(payload, fixed, t)).toBe(text)
    const s = sign(payload, fixed, t)
    expect(s).toEqual({ sign: independentSign(text), timestamp: t })
  })

  it('a number and the text of its digits sign alike', () => {
    // Both values become the text "7" in the pair, so the type leaves no trace.
    expect(sign({ id: 7 }, fixed, t).sign).toBe(sign({ id: '7' }, fixed, t).sign)
    expect(sign({ id: 7 }, fixed, t).sign).not.toBe(sign({ id: 8 }, fixed, t).sign)
  })

  it('does not change the payload it signs', () => {
    // Holds members that canonicalText deletes; it does so on a parsed copy, so the caller's body
    // keeps them.
    const body = { a: '', sign: 's', n: { x: null } }
    sign(body, fixed, t)
    expect(body).toEqual({ a: '', sign: 's', n: { x: null } })
  })

  it('depends on the fixed field and the time', () => {
    const base = sign({ a: 1 }, fixed, t).sign
    expect(sign({ a: 1 }, { ...fixed, value: 'x' }, t).sign).not.toBe(base)
    expect(sign({ a: 1 }, fixed, t + 1).sign).not.toBe(base)
  })

  it('is 22 Base64 characters without "="', () => {
    for (const p of [undefined, { a: 1 }, { w: '单词' }, { s: '{"k":[1,2]}' }]) {
      expect(sign(p, fixed, t).sign).toMatch(/^[A-Za-z0-9+/]{22}$/)
    }
  })

  it('refuses an invalid "{...}" text', () => {
    expect(() => sign({ s: '{abc}' }, fixed, t)).toThrow()
    expect(() => canonicalText({ s: '{"a":1' + '}x' }, fixed, t)).not.toThrow() // does not end with "}"
  })
})
