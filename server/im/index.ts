import type { FastifyInstance } from 'fastify'

/** The stand-in IM service (WebSocket). A stub until its own helper fills it in. */
export default async function imService(app: FastifyInstance, opts: { devTools: boolean }): Promise<void> {
  void app
  void opts
}
