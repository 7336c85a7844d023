// Registers every route module of this folder (each exports a fastify plugin as default).
import type { FastifyInstance } from 'fastify'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.ts') && f !== 'index.ts' && !f.endsWith('.test.ts'))
    .sort()
  for (const f of files) {
    const mod = await import(pathToFileURL(join(here, f)).href)
    await app.register(mod.default)
  }
}
