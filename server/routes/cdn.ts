// The asset CDN: pictures that no other module serves come back as a small generated picture,
// so avatars, share pictures and decorations always load.
import type { FastifyInstance } from 'fastify'
import { GIF, posterPng } from '../media/assets.ts'
import { Bounded } from '../bounded.ts'

function seedOf(path: string): number {
  let h = 0
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h % 997
}

/** Pictures drawn lately, by path; any path may be asked, so only the newest are kept. */
export const CDN_PICTURES_KEPT = 500
const pictures = new Bounded<string, Buffer>({ maxEntries: CDN_PICTURES_KEPT })

/** How many drawn pictures are kept now. */
export const cachedPictures = () => pictures.size

export default async function cdn(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { '*': string } }>('/cdn/*', async (req, reply) => {
    const path = req.params['*']
    const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
    if (ext === 'gif') return reply.header('Content-Type', 'image/gif').send(GIF)
    if (!['png', 'jpg', 'jpeg', 'webp'].includes(ext)) return reply.code(404).send({ code: 404, message: '未找到' })
    let png = pictures.get(path)
    if (!png) {
      png = posterPng(seedOf(path), 120, 120)
      pictures.set(path, png)
    }
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'max-age=3600').send(png)
  })
}
