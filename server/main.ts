// The stand-in servers on one address: the API, the battle socket and the built app.
import Fastify, { type FastifyInstance } from 'fastify'
import { Server as SocketServer } from 'socket.io'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadFixtures } from './fixtures/index.ts'
import { registerRoutes } from './routes/index.ts'
import { installApiGuard } from './routes/core.ts'
import { installErrorHandler } from './errors.ts'
import { BODY_LIMIT, demoCode, testHooksEnabled } from './settings.ts'
import { serveBuiltApp } from './app-files.ts'

/**
 * Only tells the compiler about app.io; the decorate call in buildServer puts the value there at
 * run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The battle socket, attached to the same HTTP server. */
    io: SocketServer
  }
}

/** The Socket.IO server of the running process (route modules should prefer `app.io`). */
export let io: SocketServer | undefined

export async function buildServer(options: { dist?: string; logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT })
  const socket = new SocketServer(app.server, { serveClient: false })
  app.decorate('io', socket)
  app.addHook('onClose', async () => {
    socket.close()
  })
  // A second buildServer call replaces this module-wide socket, while each app.io keeps its own.
  io = socket

  // Awaited before the routes are registered and long before start listens, so a failed load
  // rejects without a port being opened.
  await loadFixtures()
  installErrorHandler(app)
  app.get('/healthz', async () => ({ ok: true }))
  installApiGuard(app)
  await registerRoutes(app)

  await serveBuiltApp(app, options.dist ?? process.env.TAVLIN_DIST ?? 'dist')
  return app
}

export async function start(): Promise<FastifyInstance> {
  // An unset or empty PORT gives 8080, since || also replaces the empty string.
  const port = Number(process.env.PORT || 8080)
  const host = process.env.HOST || '127.0.0.1'
  const app = await buildServer()
  await app.listen({ port, host })
  // The wildcard addresses mean every interface and are no address to open, so the log shows
  // loopback instead.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  console.log(`Tavlin stand-in server: http://${shown}:${port}/`)
  console.log(`Demo sign-in code: ${demoCode()}`)
  if (testHooksEnabled()) console.log('Test hooks enabled under /__test/')
  return app
}

/**
 * Starts the server only when this module is the script being run; importing buildServer elsewhere
 * opens no port.
 */
const entry = process.argv[1] ? resolve(process.argv[1]) : ''
if (entry === fileURLToPath(import.meta.url)) {
  start().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
