/**
 * The message channel. A socket first authenticates with an access token (within 10 s); from then on it sends only
 * as that user. Frames are JSON records with an `op`.
 */
import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { Db } from '../db'
import { draft, messageId, name, Refused } from './checks'
import { userOfToken } from './credentials'
import { send, type Hub } from './hub'

const AUTH_WITHIN = 10_000

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * One closure runs for each connection. `user` is its whole sign-in state: null until an auth
 * frame succeeds, then the name that ack, send and receipt pass to the hub, so a frame has no say
 * in who is acting.
 */
export function socketHandler(db: Db, hub: Hub, now: () => number) {
  return (socket: WebSocket, request: FastifyRequest) => {
    // the address the app reached the service at: media it sends must be files of it
    const origin = `${request.protocol}://${request.host}`
    let user: string | null = null
    const authTimer = setTimeout(() => {
      if (!user) socket.close(4000, 'authentication timeout')
    }, AUTH_WITHIN)

    const refuseAuth = () => {
      send(socket, { op: 'error', type: 'auth_error', message: '登录已失效，请重新登录' })
      socket.close(4001, 'authentication failed')
    }

    const handle = (f: Record<string, unknown>) => {
      if (!user) {
        if (f.op !== 'auth') return refuseAuth()
        const who = userOfToken(db, f.token, now())
        if (!who) return refuseAuth()
        user = who.user
        clearTimeout(authTimer)
        // Attaching comes before the replay, and `opened` is sent between them, so the client
        // learns it is signed in before the replay starts.
        hub.attach(user, socket, who.sessionId)
        send(socket, { op: 'opened', user })
        hub.replay(user, socket)
        return
      }
      switch (f.op) {
        case 'ping':
          return send(socket, { op: 'pong' })
        case 'ack':
          return hub.ack(user, f.seqs)
        case 'send': {
          const m = isRecord(f.msg) ? f.msg : {}
          // The id is echoed in a refusal so the client can tell which message failed. A
          // 70-character id comes back as its first 64, and a non-string one as null.
          const id = typeof m.id === 'string' ? m.id.slice(0, 64) : null
          if (!hub.mayPost(user)) return send(socket, { op: 'refused', id, reason: '发送过于频繁，请稍后再试' })
          try {
            const posted = hub.post(user, draft(m, user, origin), origin)
            return send(socket, { op: 'sent', id: posted.id, time: posted.time })
          } catch (e) {
            // A `Refused` carries text meant for the user. Anything else goes on to the message
            // listener, which answers with a general `server_error` and keeps the socket open.
            if (!(e instanceof Refused)) throw e
            return send(socket, { op: 'refused', id, reason: e.message })
          }
        }
        case 'receipt': {
          const r = isRecord(f.receipt) ? f.receipt : {}
          try {
            // A receipt that goes through gets no answer here; only a refusal does.
            hub.receipt(user, { id: messageId(r.id), mid: messageId(r.mid), to: name(r.to, '接收人') })
          } catch (e) {
            if (!(e instanceof Refused)) throw e
            send(socket, { op: 'refused', id: typeof r.id === 'string' ? r.id.slice(0, 64) : null, reason: e.message })
          }
          return
        }
        // A second auth is ignored without an answer: a socket cannot change its user.
        case 'auth':
          return
        default:
          return send(socket, { op: 'error', type: 'bad_frame', message: '无法识别的请求' })
      }
    }

    socket.on('message', (raw) => {
      let f: unknown
      try {
        f = JSON.parse(raw.toString())
      } catch {
        // Null fails `isRecord`, so broken JSON gets the same `bad_frame` answer as valid JSON
        // that is no record, such as `5` or `[]`.
        f = null
      }
      if (!isRecord(f)) return send(socket, { op: 'error', type: 'bad_frame', message: '无法识别的请求' })
      try {
        handle(f)
      } catch {
        send(socket, { op: 'error', type: 'server_error', message: '服务繁忙，请稍后再试' })
      }
    })
    socket.on('close', () => {
      clearTimeout(authTimer)
      // A socket that never authenticated was never attached, so there is nothing to detach.
      if (user) hub.detach(user, socket)
    })
    // Node throws on an `error` event that has no listener, so this one must stay even though it
    // does nothing.
    socket.on('error', () => undefined)
  }
}
