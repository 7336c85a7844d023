// The stand-in servers on one address: the API, the battle socket and the built app.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { Server as SocketServer } from 'socket.io'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadFixtures } from './fixtures/index.ts'
import { registerRoutes } from './routes/index.ts'
import { installApiGuard } from './routes/core.ts'
import { API_PREFIX, demoCode, testHooksEnabled } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The battle socket, attached to the same HTTP server. */
    io: SocketServer
  }
}

/** The Socket.IO server of the running process (route modules should prefer `app.io`). */
export let io: SocketServer | undefined

// Paths that are never the app's own pages.
const NOT_APP = [`${API_PREFIX}/`, '/__test/', '/socket.io/', '/s/', '/cdn/']

export async function buildServer(options: { dist?: string; logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const socket = new SocketServer(app.server, { serveClient: false })
  app.decorate('io', socket)
  app.addHook('onClose', async () => {
    socket.close()
  })
  io = socket

  await loadFixtures()
  app.get('/healthz', async () => ({ ok: true }))
  installApiGuard(app)
  await registerRoutes(app)

  const dist = resolve(options.dist ?? process.env.TAVLIN_DIST ?? 'dist')
  const built = existsSync(resolve(dist, 'index.html'))
  if (built) await app.register(fastifyStatic, { root: dist, wildcard: true, index: ['index.html'] })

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
    return reply.code(404).send({ code: 404, message: 'Not Found' })
  })
  return app
}

export async function start(): Promise<FastifyInstance> {
  const port = Number(process.env.PORT || 8080)
  const host = process.env.HOST || '127.0.0.1'
  const app = await buildServer()
  await app.listen({ port, host })
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  console.log(`Tavlin stand-in server: http://${shown}:${port}/`)
  console.log(`Demo sign-in code: ${demoCode()}`)
  if (testHooksEnabled()) console.log('Test hooks enabled under /__test/')
  return app
}

const entry = process.argv[1] ? resolve(process.argv[1]) : ''
if (entry === fileURLToPath(import.meta.url)) {
  start().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
