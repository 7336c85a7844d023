// A small PDF writer: A4 pages with lines, boxes and text in the standard Helvetica fonts (WinAnsi).
// Characters outside WinAnsi cannot be shown by these fonts; `encodable` tells callers which texts draw.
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

/** Whether every character of the text can be drawn with the fonts of this writer. */
export function encodable(text: string): boolean {
  for (const ch of text) if (winCode(ch) === null) return false
  return true
}

/** Width of a text at a font size, in points. */
export function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text) {
    const c = winCode(ch) ?? 0x3f
    w += c >= 0x20 && c <= 0x7e ? W[c - 0x20]! : 556
  }
  return (w * size) / 1000
}

/** Cuts a text to a width, ending it with "…" when cut. */
export function fit(text: string, size: number, width: number): string {
  if (textWidth(text, size) <= width) return text
  const chars = [...text]
  while (chars.length > 0 && textWidth(`${chars.join('')}…`, size) > width) chars.pop()
  return `${chars.join('')}…`
}

function literal(text: string): string {
  let out = ''
  for (const ch of text) {
    const c = winCode(ch) ?? 0x3f
    if (c === 0x28 || c === 0x29 || c === 0x5c) out += `\\${String.fromCharCode(c)}`
    else if (c < 0x80) out += String.fromCharCode(c)
    else out += `\\${c.toString(8).padStart(3, '0')}`
  }
  return `(${out})`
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

  /** Text with its baseline at y, measured from the top of the page. */
  text(x: number, y: number, size: number, text: string, o: TextOptions = {}): this {
    let left = x
    const w = textWidth(text, size)
    if (o.align === 'center') left = x - w / 2
    else if (o.align === 'right') left = x - w
    const g = o.gray ?? 0
    this.ops.push(`BT /${o.bold ? 'F2' : 'F1'} ${num(size)} Tf ${num(g)} g ${num(left)} ${num(A4.height - y)} Td ${literal(text)} Tj ET`)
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
    const kids: number[] = []
    for (const p of this.pages) {
      const data = deflateSync(Buffer.from(p.ops.join('\n'), 'latin1'))
      const content = add(
        Buffer.concat([Buffer.from(`<< /Length ${data.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'), data, Buffer.from('\nendstream', 'latin1')]),
      )
      kids.push(
        add(
          `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] /Resources << /Font << /F1 ${f1} 0 R /F2 ${f2} 0 R >> >> /Contents ${content} 0 R >>`,
        ),
      )
    }
    objects[catalog - 1] = Buffer.from(`<< /Type /Catalog /Pages ${pagesObj} 0 R >>`, 'latin1')
    objects[pagesObj - 1] = Buffer.from(`<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`, 'latin1')
    const info = add(`<< /Title ${literal(this.title)} /Producer (Tavlin) >>`)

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
