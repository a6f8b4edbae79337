import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join, resolve } from 'node:path'
import compress from '@fastify/compress'
import cookie from '@fastify/cookie'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { AREAS } from './areas'
import { kindOfStored } from './areas/fileKinds'
import { isSeedFile, writeSeedFiles } from './assets/pictures'
import { openDatabase, type Db } from './db'
import { CODES, envelope } from './errors'
import { framedDocumentHeaders, registerSecurityHeaders } from './headers'
import imService from './im'
import { DEFAULT_LIMITS, perAddressGate, type Limits } from './limits'
import pushService from './push'
import { registerRoutes } from './route'

export interface ServerOptions {
  /** SQLite file, or ':memory:' in tests. */
  dbFile: string
  /** Fixes every SMS code (tests, demos). */
  smsCode?: string
  /** The built client (`dist/`), served at `/` with a fallback to its index.html. */
  staticDir?: string
  imDevTools?: boolean
  /** The development route that sends a push notification (loopback only). */
  pushDevTools?: boolean
  /** The development route that decides an application as the head teacher would (loopback only). */
  schoolDevTools?: boolean
  logger?: boolean
  /** Signs cashier tokens and derives IM passwords. A random one per process when absent. */
  secret?: string
  /** Where uploads are stored; beside the database file by default, a fresh temporary folder for ':memory:'. */
  filesDir?: string
  /** Drop the database and the uploads and seed afresh. */
  reset?: boolean
  /** The service's clock (milliseconds); tests move it to pass the code rules' minutes. */
  now?: () => number
  /** Console lines of the service (the SMS codes); console.log by default. */
  log?: (line: string) => void
  /** How often signing in may be tried (`limits.ts`); each figure left out keeps its default. */
  limits?: Partial<Limits>
  /** The service is reached over HTTPS (behind a proxy): the session cookie is `Secure` even on plain requests. */
  secureCookie?: boolean
  /**
   * Addresses (or ranges) of the reverse proxies in front of the service, whose `X-Forwarded-For` and
   * `X-Forwarded-Proto` are believed: the per-address limits then count each client, not the proxy. None by default.
   */
  trustProxy?: string[]
  /**
   * The IM addresses the served client was built with (`VITE_IM_URL`, `VITE_IM_API_URL`) when it talks to another IM
   * service than this one: the pages' policy lets it reach their origins.
   */
  imAddresses?: string[]
}

export interface ServiceConfig {
  secret: string
  smsCode?: string
  filesDir: string
  now: () => number
  log: (line: string) => void
  limits: Limits
  secureCookie: boolean
  schoolDevTools: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServiceConfig
  }
}

const BODY_LIMIT = 1024 * 1024

/** Fastify's own errors in the envelope, with a message for the user and never a stack trace. */
function transportError(err: { code?: string; statusCode?: number }): { status: number; code: string; msg: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: CODES.tooLarge, msg: '请求内容过大（上限 1 MB）' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 415, code: CODES.badMedia, msg: '请求内容须为 JSON（Content-Type: application/json）' }
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, code: CODES.badBody, msg: '请求内容不是有效的 JSON' }
  }
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    return { status: err.statusCode, code: CODES.badBody, msg: '请求无效' }
  }
  return { status: 500, code: CODES.failure, msg: '服务繁忙，请稍后再试' }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  // An in-memory service keeps its uploads in a folder of its own, gone with the service.
  const scratch = opts.filesDir === undefined && opts.dbFile === ':memory:'
  const filesDir = opts.filesDir ?? (scratch ? mkdtempSync(join(tmpdir(), 'qingyou-files-')) : join(dirname(resolve(opts.dbFile)), 'files'))
  // A fresh seed starts without the uploads of the old database.
  if (opts.reset && opts.dbFile !== ':memory:') rmSync(filesDir, { recursive: true, force: true })
  mkdirSync(filesDir, { recursive: true })

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: opts.trustProxy?.length ? opts.trustProxy : false })
  const db = openDatabase(opts.dbFile, AREAS, { reset: opts.reset, now: now() })
  writeSeedFiles(filesDir)
  app.decorate('db', db)
  app.decorate('config', {
    secret: opts.secret ?? randomBytes(32).toString('hex'),
    smsCode: opts.smsCode,
    filesDir,
    now,
    log: opts.log ?? ((line: string) => console.log(line)),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    secureCookie: opts.secureCookie ?? false,
    schoolDevTools: opts.schoolDevTools ?? false,
  } satisfies ServiceConfig)
  app.addHook('onClose', async () => {
    db.close()
    if (scratch) rmSync(filesDir, { recursive: true, force: true })
  })

  // The API takes JSON only; an empty body counts as the empty record.
  app.removeAllContentTypeParsers()
  const json = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    json(req, text, done)
  })

  app.setErrorHandler((err, request, reply) => {
    const e = transportError(err as { code?: string; statusCode?: number })
    if (e.status >= 500) request.log.error(err)
    if (e.status >= 500 && !opts.logger) console.error(err)
    reply.code(e.status).send(envelope(e.code, e.msg))
  })

  const staticDir = opts.staticDir && existsSync(join(opts.staticDir, 'index.html')) ? resolve(opts.staticDir) : undefined
  app.setNotFoundHandler((request, reply) => {
    const url = request.url
    const isService = url.startsWith('/apis/') || url.startsWith('/files/') || url.startsWith('/cashier') || url.startsWith('/im') || url.startsWith('/push') || url.startsWith('/dev/')
    if (request.method === 'GET' && !isService && staticDir) return reply.type('text/html').sendFile('index.html', staticDir)
    reply.code(404).send(envelope(CODES.noRoute, '接口不存在'))
  })

  // Replies of 1 KB and more go compressed (JSON lists, pages); the built client's files already are. A reply of the
  // API is a page of a list, a few kB: compressed in one call it costs a tenth of a compression stream, and gzip at its
  // default level packs such JSON as tightly as brotli's fast levels in half the time, so it goes first.
  await app.register(compress, { threshold: 1024, syncThreshold: 64 * 1024, encodings: ['gzip', 'br', 'deflate'] })
  await registerSecurityHeaders(app, opts.imAddresses)
  await app.register(cookie)
  await app.register(rateLimit, { global: false })
  app.get('/healthz', async () => envelope(CODES.ok, 'ok', { status: 'ok', time: new Date(now()).toISOString() }))

  registerRoutes(app, AREAS.flatMap((a) => a.routes ?? []), now, { 'sign-in': perAddressGate(app, app.config.limits.signInPerMinute) })
  for (const area of AREAS) if (area.plugin) await area.plugin(app)

  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: !staticDir,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
    // Whatever a file holds, it is served as the kind it was checked to be and never runs as a page of this site.
    setHeaders(reply, path) {
      // The seed pictures' names carry their content hash: a phone may keep them for good.
      if (isSeedFile(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      const kind = kindOfStored(path)
      if (kind) reply.header('content-type', kind.mime)
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "sandbox; default-src 'none'")
    },
  })
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      // Built file names carry their content hash, so a phone may keep them for good; the page itself is always
      // checked again so that a new build reaches it.
      setHeaders(reply, path) {
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        const page = basename(path).replace(/\.(br|gz)$/, '')
        if (page.endsWith('.html') && page !== 'index.html') framedDocumentHeaders(reply)
      },
    })
  }

  await app.register(imService, { devTools: opts.imDevTools ?? false })
  await app.register(pushService, { devTools: opts.pushDevTools ?? false })
  return app
}
