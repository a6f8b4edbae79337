/**
 * The head teacher's side of an application, which this service has no screens for: a development route that
 * decides a pending one, so that tests and demos can see what the family sees when the school answers. Registered
 * only when the service is started with the school's development tools, and answered only on this machine.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from '../../db'
import { DEV_TOOLS_REFUSED, onThisMachine } from '../../devTools'
import { CODES, envelope } from '../../errors'
import { localMoment } from '../../time'
import { decideStep } from './steps'

const APPROVED = 2
const REJECTED = 3

export async function applicationDevRoutes(app: FastifyInstance): Promise<void> {
  if (!app.config.schoolDevTools) return
  app.post('/dev/applications/decide', async (request, reply) => {
    if (!onThisMachine(request.ip)) return reply.code(403).send(envelope(CODES.refused, DEV_TOOLS_REFUSED))
    const body = (request.body ?? {}) as Record<string, unknown>
    const id = typeof body.id === 'string' ? body.id : ''
    const approved = body.approved === true
    const reason = typeof body.reason === 'string' ? body.reason.slice(0, 500) : ''
    const db = app.db
    const found = sql(db, `SELECT a.status, h.name AS headmasterName FROM applications a
      JOIN student_lessons sl ON sl.id = a.student_lesson_id JOIN lessons l ON l.id = sl.lesson_id
      JOIN classes c ON c.id = l.class_id JOIN teachers h ON h.id = c.headmaster_id WHERE a.id = ?`).get(id) as
      | { status: number; headmasterName: string }
      | undefined
    if (!found) return reply.code(404).send(envelope(CODES.notFound, '记录不存在'))
    if (found.status !== 1) return reply.code(409).send(envelope(CODES.refused, '该申请不在待审批中'))
    db.transaction(() => {
      sql(db, 'UPDATE applications SET status = ?, rejection_reason = ? WHERE id = ?').run(approved ? APPROVED : REJECTED, approved ? null : reason || null, id)
      decideStep(db, id, localMoment(app.config.now()).slice(0, 16), found.headmasterName, approved, reason || undefined)
    })()
    return envelope(CODES.ok, 'ok', null)
  })
}
