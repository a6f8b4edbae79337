/**
 * The stand-in IM service: a WebSocket message channel at /im/ws and REST calls under /im/, on the school's
 * SQLite database in tables of its own. IM users are the school's students and teachers with an IM name.
 */
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { onSessionsEnded } from '../session'
import { dropTokensOf } from './credentials'
import { devRoutes } from './dev'
import { Hub } from './hub'
import { restRoutes } from './rest'
import { prepareImTables } from './schema'
import { socketHandler } from './socket'

const MAX_FRAME = 64 * 1024

export default async function imService(app: FastifyInstance, opts: { devTools: boolean }): Promise<void> {
  const db = app.db
  const now = app.config.now
  prepareImTables(db, now())
  const hub = new Hub(db, now)

  await app.register(websocket, { options: { maxPayload: MAX_FRAME } })
  const stop = onSessionsEnded(db, (ids) => {
    dropTokensOf(db, ids)
    hub.endSessions(ids)
  })
  app.addHook('preClose', async () => {
    stop()
    hub.closeAll()
  })
  app.get('/im/ws', { websocket: true }, socketHandler(db, hub, now))
  restRoutes(app, db, app.config.secret, now)
  if (opts.devTools) await app.register(async (dev) => devRoutes(dev, db, hub, now))
}
