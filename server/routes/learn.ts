// Card reading: the round counter and the check-in poster.
import type { FastifyInstance } from 'fastify'
import { posterPng } from '../media/assets.ts'
import { API_PREFIX } from '../settings.ts'
import { db } from '../store.ts'
import { actingUser, userFromRequest } from './core.ts'

export default async function learn(app: FastifyInstance): Promise<void> {
  // One finished card-reading round of the signed-in user.
  app.post(`${API_PREFIX}/user/read/round`, async (req) => {
    const user = actingUser(req)
    user.read_round = (Number(user.read_round) || 0) + 1
    return { code: 200, message: '更新成功', read_round: user.read_round }
  })

  // The check-in poster of a deck: a picture, for a signed-in user only.
  app.get<{ Params: { id: string } }>(`${API_PREFIX}/create/poster/:id`, async (req, reply) => {
    const user = userFromRequest(req)
    if (!user) return reply.code(401).send({ code: 401, message: '登录已过期，请重新登录' })
    const id = req.params.id
    const group = /^\d+$/.test(id) ? db.groups.get(Number(id)) : undefined
    if (!group || group.is_delete === 1) return { code: 404, message: '卡组不存在' }
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'no-store')
      .send(posterPng(Number(id) + (Number(user.read_round) || 0)))
  })
}
