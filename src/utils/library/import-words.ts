// Reading an uploaded word file: one card per line, "word<sep>meaning[<sep>word remark<sep>meaning remark]".
// The separator is a tab, "|" or a comma (quoted cells as in CSV). Used by the stand-in server's import.

export const IMPORT_MAX_CARDS = 2000
export const IMPORT_MAX_LINE = 2000
const F_WORD_MAX = 120
const CN_WORD_MAX = 180
const REMARK_MAX = 120

export interface ImportedCard {
  f_word: string
  cn_word: string
  f_word_remark: string
  cn_word_remark: string
}

export type ImportResult =
  | { ok: true; cards: ImportedCard[]; skipped: number }
  | { ok: false; reason: 'binary' | 'empty' | 'too-many' }

/** Text of the file: UTF-8 (with or without a mark), UTF-16 with a mark, else GB18030. */
export function decodeText(bytes: Uint8Array): string | null {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2))
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2))
  if (bytes.includes(0)) return null
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes)
  } catch {
    try {
      return new TextDecoder('gb18030').decode(bytes)
    } catch {
      return null
    }
  }
}

/** Splits one CSV line, honouring double quotes ("" inside quotes is one quote). */
function splitCsv(line: string): string[] {
  const cells: string[] = []
  let cur = ''
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        cur += '"'
        i++
      } else if (ch === '"') quoted = false
      else cur += ch
    } else if (ch === '"' && cur.trim() === '') {
      quoted = true
      cur = ''
    } else if (ch === ',') {
      cells.push(cur)
      cur = ''
    } else cur += ch
  }
  cells.push(cur)
  return cells
}

export function splitLine(line: string): string[] {
  if (line.includes('\t')) return line.split('\t')
  if (line.includes('|')) return line.split('|')
  return splitCsv(line)
}

// Control characters other than ordinary spaces are dropped; cells are trimmed and cut to their limits.
function clean(cell: string | undefined, max: number): string {
  return [...String(cell ?? '').replace(/[\u0000-\u001f\u007f-\u009f\u200b\u2028\u2029\ufeff]/g, '').trim()]
    .slice(0, max)
    .join('')
}

const HEADER_WORD = /^(单词|词句|词句内容|英文|word|f_word)$/i
const HEADER_MEANING = /^(释义|中文|意思|释义内容|meaning|cn_word)$/i

export function parseWordText(text: string): ImportResult {
  const lines = text.split(/\r\n|\r|\n/)
  const cards: ImportedCard[] = []
  let skipped = 0
  let first = true
  for (const raw of lines) {
    if (raw.trim() === '') continue
    if (raw.length > IMPORT_MAX_LINE) {
      skipped++
      continue
    }
    const cells = splitLine(raw)
    const f_word = clean(cells[0], F_WORD_MAX)
    const cn_word = clean(cells[1], CN_WORD_MAX)
    if (first) {
      first = false
      if (HEADER_WORD.test(f_word) && HEADER_MEANING.test(cn_word)) continue
    }
    if (!f_word || !cn_word) {
      skipped++
      continue
    }
    if (cards.length >= IMPORT_MAX_CARDS) return { ok: false, reason: 'too-many' }
    cards.push({ f_word, cn_word, f_word_remark: clean(cells[2], REMARK_MAX), cn_word_remark: clean(cells[3], REMARK_MAX) })
  }
  if (cards.length === 0) return { ok: false, reason: 'empty' }
  return { ok: true, cards, skipped }
}

export function parseWordFile(bytes: Uint8Array): ImportResult {
  const text = decodeText(bytes)
  if (text === null) return { ok: false, reason: 'binary' }
  return parseWordText(text)
}
