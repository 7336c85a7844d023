// A small PDF writer: A4 pages with lines, boxes and text. Latin text is drawn in the standard Helvetica fonts
// (WinAnsi); every other character in the viewer-provided CJK font STSong-Light (UCS-2), so nothing is embedded.
import { deflateSync } from 'node:zlib'

export const A4 = { width: 595, height: 842 } as const

// Advance widths of Helvetica for " " to "~" (1/1000 of the size); bold is drawn with the same table.
const W =
  '278,278,355,556,556,889,667,191,333,333,389,584,278,333,278,278,556,556,556,556,556,556,556,556,556,556,278,278,584,584,584,556,1015,667,667,722,722,667,611,778,722,278,500,667,556,833,722,778,667,778,722,667,611,722,667,944,667,667,611,278,278,278,469,556,333,556,556,500,556,556,278,556,556,222,222,500,222,833,556,556,556,556,333,500,278,556,500,722,500,500,500,334,260,334,584'
    .split(',')
    .map(Number)

// WinAnsi codes of the characters above Latin-1 that it has.
const WIN_EXTRA: Record<string, number> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89, 'Š': 0x8a,
  '‹': 0x8b, 'Œ': 0x8c, 'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95, '–': 0x96, '—': 0x97,
  '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b, 'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f,
}

function winCode(ch: string): number | null {
  const c = ch.codePointAt(0)!
  if ((c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff)) return c
  return WIN_EXTRA[ch] ?? null
}

// Drawn for characters the CJK font cannot address (outside the BMP, lone surrogates): a white square.
const MISSING = 0x25a1
// Zero-width format characters and variation selectors (joiners in emoji, byte order marks) draw nothing.
const INVISIBLE = /^[\p{Cf}\uFE00-\uFE0F]$/u

type Glyph = { cjk: boolean; code: number }

/** How one character is drawn: a WinAnsi code in Helvetica, a UCS-2 code in the CJK font, or nothing. */
function glyphOf(ch: string): Glyph | null {
  const win = winCode(ch)
  if (win !== null) return { cjk: false, code: win }
  const c = ch.codePointAt(0)!
  if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return { cjk: false, code: 0x20 }
  if (INVISIBLE.test(ch)) return null
  return { cjk: true, code: c > 0xffff || (c >= 0xd800 && c <= 0xdfff) ? MISSING : c }
}

function glyphs(text: string): Glyph[] {
  const out: Glyph[] = []
  for (const ch of text) {
    const g = glyphOf(ch)
    if (g) out.push(g)
  }
  return out
}

/** Cuts the glyphs into runs of one font. */
function runs(text: string): Glyph[][] {
  const out: Glyph[][] = []
  for (const g of glyphs(text)) {
    const last = out[out.length - 1]
    if (last && last[0]!.cjk === g.cjk) last.push(g)
    else out.push([g])
  }
  return out
}

// CJK glyphs are one em wide (the CJK font's /DW 1000).
const advance = (g: Glyph) => (g.cjk ? 1000 : g.code >= 0x20 && g.code <= 0x7e ? W[g.code - 0x20]! : 556)

/** Width of a text at a font size, in points. */
export function textWidth(text: string, size: number): number {
  let w = 0
  for (const g of glyphs(text)) w += advance(g)
  return (w * size) / 1000
}

const ELLIPSIS = advance(glyphOf('…')!)

/**
 * Cuts a text to a width, ending it with "…" when cut: the longest start of the text that fits with the "…".
 * One pass that stops where the text overflows, so a long text costs no more than the part that is drawn.
 */
export function fit(text: string, size: number, width: number): string {
  const over = (w: number) => (w * size) / 1000 > width
  if (over(0)) return '…'
  let w = 0
  let end = 0
  let cut = 0
  for (const ch of text) {
    const g = glyphOf(ch)
    if (g) w += advance(g)
    end += ch.length
    if (over(w)) return `${text.slice(0, cut)}…`
    if (!over(w + ELLIPSIS)) cut = end
  }
  return text
}

function literal(run: Glyph[]): string {
  let out = ''
  for (const { code: c } of run) {
    if (c === 0x28 || c === 0x29 || c === 0x5c) out += `\\${String.fromCharCode(c)}`
    else if (c < 0x80) out += String.fromCharCode(c)
    else out += `\\${c.toString(8).padStart(3, '0')}`
  }
  return `(${out})`
}

/** Big-endian UCS-2 hex string for the CJK font. */
const ucs2 = (run: Glyph[]) => `<${run.map((g) => g.code.toString(16).toUpperCase().padStart(4, '0')).join('')}>`

/** A document text string: ASCII as is, anything else as UTF-16BE with a byte order mark. */
function textString(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return literal([...text].map((ch) => ({ cjk: false, code: ch.charCodeAt(0) })))
  let hex = 'FEFF'
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0')
  return `<${hex}>`
}

const num = (n: number) => (Math.round(n * 100) / 100).toString()

export interface TextOptions {
  bold?: boolean
  /** 0 black to 1 white. */
  gray?: number
  align?: 'left' | 'center' | 'right'
}

export class PdfPage {
  readonly ops: string[] = []
  /** Whether any text on the page uses the CJK font. */
  cjk = false

  /** Text with its baseline at y, measured from the top of the page; each run of one script in its font. */
  text(x: number, y: number, size: number, text: string, o: TextOptions = {}): this {
    let left = x
    if (o.align === 'center') left = x - textWidth(text, size) / 2
    else if (o.align === 'right') left = x - textWidth(text, size)
    const g = num(o.gray ?? 0)
    const parts = runs(text)
    if (parts.length === 0) return this
    const latin = o.bold ? 'F2' : 'F1'
    // The CJK font has no bold face: bold CJK runs are filled and stroked.
    const strokeBold = Boolean(o.bold) && parts.some((r) => r[0]!.cjk)
    const shown = parts.map((r, i) => {
      const font = `/${r[0]!.cjk ? 'F3' : latin} ${num(size)} Tf`
      const mode = strokeBold ? (r[0]!.cjk ? '2 Tr ' : '0 Tr ') : ''
      const str = r[0]!.cjk ? ucs2(r) : literal(r)
      return i === 0 ? `${font} ${mode}${g} g ${num(left)} ${num(A4.height - y)} Td ${str} Tj` : `${font} ${mode}${str} Tj`
    })
    if (parts.some((r) => r[0]!.cjk)) this.cjk = true
    const op = `BT ${shown.join(' ')} ET`
    this.ops.push(strokeBold ? `q ${g} G ${num(size * 0.03)} w ${op} Q` : op)
    return this
  }

  line(x1: number, y1: number, x2: number, y2: number, width = 0.6, gray = 0.6, dash = false): this {
    this.ops.push(
      `q ${num(gray)} G ${num(width)} w ${dash ? '[3 3] 0 d ' : ''}${num(x1)} ${num(A4.height - y1)} m ${num(x2)} ${num(A4.height - y2)} l S Q`,
    )
    return this
  }

  rect(x: number, y: number, w: number, h: number, o: { fill?: number; stroke?: number; width?: number } = {}): this {
    const parts = ['q']
    if (o.fill !== undefined) parts.push(`${num(o.fill)} g`)
    if (o.stroke !== undefined) parts.push(`${num(o.stroke)} G ${num(o.width ?? 0.6)} w`)
    parts.push(`${num(x)} ${num(A4.height - y - h)} ${num(w)} ${num(h)} re`)
    parts.push(o.fill !== undefined && o.stroke !== undefined ? 'B' : o.fill !== undefined ? 'f' : 'S', 'Q')
    this.ops.push(parts.join(' '))
    return this
  }
}

/** The non-embedded Simplified Chinese font viewers provide: Type0 over a CIDFontType0, Unicode (UCS-2) encoded. */
function cjkFont(add: (body: string) => number): number {
  const descriptor = add(
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  )
  const descendant = add(
    `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor ${descriptor} 0 R /DW 1000 >>`,
  )
  return add(`<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [${descendant} 0 R] >>`)
}

export class PdfDoc {
  readonly pages: PdfPage[] = []
  constructor(readonly title = '') {}

  addPage(): PdfPage {
    const p = new PdfPage()
    this.pages.push(p)
    return p
  }

  bytes(): Buffer {
    if (this.pages.length === 0) this.addPage()
    const objects: Buffer[] = []
    const add = (body: string | Buffer) => {
      objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body)
      return objects.length
    }
    const catalog = add('')
    const pagesObj = add('')
    const f1 = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>')
    const f2 = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>')
    // The CJK font is only declared when a page uses it.
    const f3 = this.pages.some((p) => p.cjk) ? cjkFont(add) : 0
    const fonts = `/F1 ${f1} 0 R /F2 ${f2} 0 R${f3 ? ` /F3 ${f3} 0 R` : ''}`
    const kids: number[] = []
    for (const p of this.pages) {
      const data = deflateSync(Buffer.from(p.ops.join('\n'), 'latin1'))
      const content = add(
        Buffer.concat([Buffer.from(`<< /Length ${data.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'), data, Buffer.from('\nendstream', 'latin1')]),
      )
      kids.push(
        add(
          `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] /Resources << /Font << ${fonts} >> >> /Contents ${content} 0 R >>`,
        ),
      )
    }
    objects[catalog - 1] = Buffer.from(`<< /Type /Catalog /Pages ${pagesObj} 0 R >>`, 'latin1')
    objects[pagesObj - 1] = Buffer.from(`<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`, 'latin1')
    const info = add(`<< /Title ${textString(this.title)} /Producer (Tavlin) >>`)

    const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
    let offset = chunks[0]!.length
    const offsets: number[] = []
    objects.forEach((body, i) => {
      offsets.push(offset)
      const b = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), body, Buffer.from('\nendobj\n', 'latin1')])
      chunks.push(b)
      offset += b.length
    })
    const xref = [`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`, ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)].join('')
    chunks.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${offset}\n%%EOF\n`, 'latin1'))
    return Buffer.concat(chunks)
  }
}
