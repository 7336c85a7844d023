// Reply shapes of the API: StatusReply, PagedReply and ListReply.
import type { PagedReply, StatusReply } from '../src/types/index.ts'

export function status(code: number, extra: Omit<StatusReply, 'code'> = {}): StatusReply {
  return { code, ...extra }
}

export const done = (extra: Omit<StatusReply, 'code'> = {}) => status(200, extra)
export const notFound = (message = '未找到') => status(404, { message })

/** Whether a list call asks for a page: `_Pagination` true or "true". */
export function wantsPage(body: unknown): boolean {
  const p = (body as { _Pagination?: unknown } | null | undefined)?._Pagination
  return p === true || p === 'true'
}

function positiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

export function pageParams(body: unknown): { page: number; perPage: number } {
  const b = (body ?? {}) as { page?: unknown; per_page?: unknown }
  return { page: positiveInt(b.page, 1), perPage: Math.min(positiveInt(b.per_page, 10), 200) }
}

export function paged<T>(rows: T[], body: unknown): PagedReply<T> {
  const { page, perPage } = pageParams(body)
  const start = (page - 1) * perPage
  return {
    items: rows.slice(start, start + perPage),
    total: rows.length,
    current_page: page,
    has_next: start + perPage < rows.length,
  }
}

/** A lookup by id or filter answers the bare list; with `_Pagination` a page of it. */
export function listOrPage<T>(rows: T[], body: unknown): T[] | PagedReply<T> {
  return wantsPage(body) ? paged(rows, body) : rows
}

