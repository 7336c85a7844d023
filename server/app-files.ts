// The built app: files sent precompressed (brotli or gzip, as the browser accepts), hashed assets cached for good,
// index.html revalidated on every load, and every page route answered with index.html.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { requestText } from './errors.ts'
import { API_PREFIX } from './settings.ts'

// Paths that are never the app's own pages.
const NOT_APP = [`${API_PREFIX}/`, '/__test/', '/socket.io/', '/s/', '/cdn/']

/** Built files whose names carry a content hash (Vite writes them under assets/). */
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(?:\.(?:br|gz))?$/

export const CACHE_HASHED = 'public, max-age=31536000, immutable'
export const CACHE_INDEX = 'no-cache'

export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  const dist = resolve(distDir)
  const built = existsSync(resolve(dist, 'index.html'))
  if (built) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      setHeaders(reply, path) {
        if (HASHED.test(path)) reply.header('cache-control', CACHE_HASHED)
        else if (basename(path).startsWith('index.html')) reply.header('cache-control', CACHE_INDEX)
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const lastSegment = path.slice(path.lastIndexOf('/') + 1)
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NOT_APP.some((p) => path.startsWith(p)) &&
      path !== API_PREFIX &&
      !lastSegment.includes('.')
    if (isPage && built) return reply.type('text/html; charset=utf-8').sendFile('index.html')
    if (isPage) return reply.code(503).type('text/plain; charset=utf-8').send(`app not built: ${dist}`)
    return reply.code(404).send({ code: 404, message: requestText(404) })
  })
}
