/*
 * Checks the PDF writer at three levels: the drawing operators of a page, the measured widths, and
 * the finished file. The operators are compared as plain strings before PdfDoc compresses them.
 * Finished files are taken apart by objects, which follows the cross-reference table as a viewer
 * would, so wrong byte offsets fail there. The cutting of text is compared with a slower, simpler
 * version over generated input.
 */
import { describe, expect, it } from 'vitest'
import { PdfDoc, PdfPage, fit, textWidth } from './pdf.ts'

/** Each object's body by number, read through the cross-reference table. */
function objects(pdf: Buffer): Map<number, string> {
  // Latin-1 maps each byte to one character, so the byte offsets in the file also index this
  // string.
  const raw = pdf.toString('latin1')
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(raw)![1])
  expect(raw.slice(start, start + 5)).toBe('xref\n')
  // Skips the xref line, the object count and the free entry 0, then keeps the in-use rows; row i
  // therefore describes object i + 1.
  const entries = raw.slice(start).split('\n').slice(3).filter((l) => / n $/.test(l))
  const out = new Map<number, string>()
  entries.forEach((l, i) => {
    const at = Number(l.slice(0, 10))
    expect(raw.slice(at, at + 12)).toMatch(new RegExp(`^${i + 1} 0 obj\n`))
    out.set(i + 1, raw.slice(at, raw.indexOf('\nendobj\n', at)))
  })
  return out
}

describe('PDF text by script', () => {
  it('switches between Helvetica and the CJK font per run, as UCS-2 hex, with a square for what it cannot address', () => {
    const p = new PdfPage().text(10, 20, 12, 'n. 苹果 (fruit)\u{1F34E}\u200D')
    // The baseline is 842 - 20 = 822, as PDF counts y from the bottom. The emoji lies outside the
    // BMP and becomes the square 25A1, while the joiner after it draws nothing.
    expect(p.ops[0]).toBe('BT /F1 12 Tf 0 g 10 822 Td (n. ) Tj /F3 12 Tf <82F9679C> Tj /F1 12 Tf ( \\(fruit\\)) Tj /F3 12 Tf <25A1> Tj ET')
    expect(p.cjk).toBe(true)
    // bold CJK is filled and stroked, Latin runs stay plain fills
    expect(new PdfPage().text(0, 0, 10, '颜色 A', { bold: true }).ops[0]).toBe(
      'q 0 G 0.3 w BT /F3 10 Tf 2 Tr 0 g 0 842 Td <989C8272> Tj /F2 10 Tf 0 Tr ( A) Tj ET Q',
    )
  })

  it('measures CJK glyphs one em wide and cuts mixed text to fit', () => {
    expect(textWidth('苹果', 10)).toBe(20)
    // a and b are 556 each and the CJK glyph 1000, so 2112 / 1000 * 10 = 21.12.
    expect(textWidth('ab苹', 10)).toBeCloseTo(21.12)
    // The ellipsis takes 5.56 points: three glyphs make 35.56, but four would make 45.56, over 45.
    expect(fit('苹果苹果苹果', 10, 45)).toBe('苹果苹…')
    // centred text uses the same widths
    expect(new PdfPage().text(100, 0, 10, '苹果', { align: 'center' }).ops[0]).toContain(' 90 842 Td ')
  })

  it('declares the non-embedded STSong-Light font only when a page uses it, with valid cross-references', () => {
    const latin = new PdfDoc('Colors')
    latin.addPage().text(10, 10, 10, 'red')
    const plain = objects(latin.bytes())
    expect([...plain.values()].join()).not.toContain('STSong')
    expect([...plain.values()].find((o) => o.includes('/Title'))).toContain('/Title (Colors)')

    const doc = new PdfDoc('颜色 Colors')
    doc.addPage().text(10, 10, 10, 'red')
    doc.addPage().text(10, 10, 10, '红色')
    const objs = objects(doc.bytes())
    const body = (ref: string) => objs.get(Number(ref))!
    // The space after /Page keeps the /Pages tree node from matching. The first page draws only
    // Latin text, yet lists F3 too, because all pages share one font dictionary.
    const page = [...objs.values()].find((o) => o.includes('/Type /Page '))!
    const type0 = body(/\/F3 (\d+) 0 R/.exec(page)![1]!)
    expect(type0).toContain('/Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H')
    const cid = body(/\/DescendantFonts \[(\d+) 0 R\]/.exec(type0)![1]!)
    expect(cid).toContain('/Subtype /CIDFontType0 /BaseFont /STSong-Light')
    expect(cid).toContain('/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >>')
    expect(cid).toContain('/DW 1000')
    expect(body(/\/FontDescriptor (\d+) 0 R/.exec(cid)![1]!)).toMatch(/\/Type \/FontDescriptor \/FontName \/STSong-Light \/Flags \d+ \/FontBBox/)
    expect([...objs.values()].find((o) => o.includes('/Title'))).toContain('/Title <FEFF989C827200200043006F006C006F00720073>')
  })
})

describe('fit', () => {
  // The plain definition: drop the last character until the text with "…" fits.
  function fitByDropping(text: string, size: number, width: number): string {
    if (textWidth(text, size) <= width) return text
    const chars = [...text]
    while (chars.length > 0 && textWidth(`${chars.join('')}…`, size) > width) chars.pop()
    return `${chars.join('')}…`
  }

  it('cuts every text exactly where dropping characters one by one would', () => {
    // Mixes the cases that differ in width or length: a pair of code units for one glyph,
    // zero-width characters, control characters drawn as spaces, a lone surrogate, and the
    // ligature, which falls to the CJK font.
    const pieces = ['a', 'W', ' ', 'é', '苹', '果', '\u{1F34E}', '\u200D', '\uFE0F', '\t', '\n', '\uD800', '(', '…', 'ß', 'ﬁ']
    let x = 7
    // A fixed seed makes the 400 texts the same on every run, so a failure can be repeated.
    const next = () => ((x = (x * 1103515245 + 12345) >>> 0) >>> 8)
    for (let n = 0; n < 400; n++) {
      const len = next() % 60
      let text = ''
      for (let i = 0; i < len; i++) text += pieces[next() % pieces.length]
      const size = [9, 10, 11, 12, 14, 18][next() % 6]!
      // Widths 0 and 3 are narrower than the ellipsis itself, where both versions fall back to a
      // bare "…" for text that does not fit.
      const width = [0, 3, 10, 45, 100, 195, 225, 515][next() % 8]!
      expect(fit(text, size, width), JSON.stringify([text, size, width])).toBe(fitByDropping(text, size, width))
    }
  })
})
