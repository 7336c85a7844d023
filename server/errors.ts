// One error handler for the whole server: a bad request answers its 4xx with a Chinese message in the
// usual { code, message } shape; any other fault answers 500 without its text or stack.
import type { FastifyError, FastifyInstance } from 'fastify'

/** A request the server refuses at the transport level (a cut-off upload, a body that cannot be read). */
export class BadRequest extends Error {
  readonly statusCode: number
  constructor(message: string, statusCode = 400) {
    super(message)
    this.statusCode = statusCode
  }
}

const TEXTS: Record<number, string> = {
  404: '未找到',
  405: '请求方式错误',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

/** The Chinese text of a 4xx without a text of its own. */
export const requestText = (status: number) => TEXTS[status] ?? '请求格式错误'
export const FAULT_TEXT = '服务器繁忙，请稍后再试'

/** An error out of reading a multipart body: kept when it is a refusal already, otherwise the upload broke off. */
export function uploadError(e: unknown): Error {
  const s = (e as { statusCode?: unknown })?.statusCode
  if (e instanceof BadRequest || (typeof s === 'number' && s >= 400 && s < 500)) return e as Error
  return new BadRequest('上传中断，请重试')
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const s = err.statusCode
    if (typeof s === 'number' && s >= 400 && s < 500) {
      const message = err instanceof BadRequest ? err.message : requestText(s)
      return reply.code(s).send({ code: s, message })
    }
    // For whoever runs the server; the app sees no detail.
    console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err)
    return reply.code(500).send({ code: 500, message: FAULT_TEXT })
  })
}
