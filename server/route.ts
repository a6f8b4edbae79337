import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_BASE_PATH, CATALOGUE, type OperationName, type Req, type Res } from '../src/static/contract'
import type { Db } from './db'
import { CODES, Refusal, unauthorized } from './errors'
import type { Gate } from './limits'
import { requireOwned, requireStudent, sessionFamily, type StudentRef } from './session'
import type { SeedClock } from './time'
import { parseFields, type Field, type Infer, type Schema } from './validate'

/** What a handler gets beside its checked fields. */
export interface Ctx {
  db: Db
  app: FastifyInstance
  request: FastifyRequest
  reply: FastifyReply
  /** The signed-in family, or null. */
  familyId: string | null
  /** Milliseconds since the epoch (the service's clock; tests may fix it). */
  now: number
  /** The student, when the signed-in family's; HTTP 401 otherwise. */
  requireStudent(studentId: string): StudentRef
  /** The record's student (see `session.requireOwned`); HTTP 401 when another family's or missing. */
  requireOwned(query: string, id: string): StudentRef
  /** The signed-in family; HTTP 401 without a session. */
  requireFamily(): string
}

/** A schema that names every request field of the operation's contract row (extra keys are allowed). */
export type FieldsOf<N extends OperationName> = { [K in keyof Req<N>]-?: Field<Req<N>[K]> }

export interface OpSpec<N extends OperationName, S extends Schema> {
  /** 'required': HTTP 401 before anything else when no session. Default: none needed (school-wide content). */
  session?: 'required'
  /** 'sign-in': counted against the client address's allowance for signing in (see `limits.ts`). */
  limit?: 'sign-in'
  fields: S
  handle(body: Infer<S>, ctx: Ctx): Res<N> | Promise<Res<N>>
}

export interface Route {
  name: OperationName
  session?: 'required'
  limit?: 'sign-in'
  fields: Schema
  handle(body: unknown, ctx: Ctx): unknown
}

/** Declares one catalogue operation. `null` payloads (Done) answer `data: null`, so the client gets the envelope. */
export function op<N extends OperationName, S extends Schema & FieldsOf<N>>(name: N, def: OpSpec<N, S>): Route {
  return { name, session: def.session, limit: def.limit, fields: def.fields, handle: def.handle as Route['handle'] }
}

/** An area of the service: its tables, its seed and its operations (and, rarely, routes of its own). */
export interface Area {
  name: string
  /** CREATE TABLE IF NOT EXISTS …; run on every start. */
  schema?: string
  /** Fills the area's tables on first start, as of the seeding clock. Runs inside one transaction, areas in order. */
  seed?(db: Db, clock: SeedClock): void
  routes?: Route[]
  /** Non-catalogue routes (pages, files); registered on the root instance. */
  plugin?(app: FastifyInstance): Promise<void> | void
}

export function registerRoutes(app: FastifyInstance, routes: Route[], now: () => number, gates: Record<'sign-in', Gate>): void {
  const seen = new Map<string, OperationName>()
  for (const route of routes) {
    const path = API_BASE_PATH + CATALOGUE[route.name]
    const earlier = seen.get(path)
    if (earlier) throw new Error(`${route.name} and ${earlier} share ${path}: declare only one of them`)
    seen.set(path, route.name)
    app.post(path, route.limit ? { onRequest: gates[route.limit] } : {}, async (request, reply) => {
      const db = app.db
      const t = now()
      const familyId = sessionFamily(db, request, t)
      try {
        if (route.session === 'required' && !familyId) unauthorized()
        const body = parseFields(route.fields, request.body)
        const ctx: Ctx = {
          db,
          app,
          request,
          reply,
          familyId,
          now: t,
          requireStudent: (id) => requireStudent(db, familyId, id),
          requireOwned: (query, id) => requireOwned(db, familyId, query, id),
          requireFamily: () => familyId ?? unauthorized(),
        }
        const data = await route.handle(body, ctx)
        return { code: CODES.ok, msg: '成功', data: data ?? null }
      } catch (err) {
        if (err instanceof Refusal) {
          reply.code(err.status)
          return { code: err.code, msg: err.message, data: null }
        }
        throw err
      }
    })
  }
}
