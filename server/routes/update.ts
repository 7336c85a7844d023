// Update check of the app: answers the newest version; by default the version the app reports, so no dialog shows.
// TAVLIN_UPDATE_VERSION names a newer one; with test hooks on, the header x-test-update-version does so per request.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, testHooksEnabled } from '../settings.ts'

export default async function updateRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API_PREFIX}/update/app`, async (req) => {
    const query = (req.query ?? {}) as { version?: unknown }
    const current = typeof query.version === 'string' ? query.version : ''
    const hooked = testHooksEnabled() ? req.headers['x-test-update-version'] : undefined
    const version = (typeof hooked === 'string' && hooked) || process.env.TAVLIN_UPDATE_VERSION || current
    return { code: 200, version }
  })
}
