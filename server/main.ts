/**
 * The stand-in school service: `tsx server/main.ts [--reset]`.
 * Env: PORT (8080), HOST (127.0.0.1), DATA_DIR (.data/ at the repo root), SMS_CODE, IM_DEV_TOOLS=1, PUSH_DEV_TOOLS=1,
 * SCHOOL_DEV_TOOLS=1, SERVICE_SECRET (else one generated once and kept in DATA_DIR), STATIC_DIR (dist/ at the repo root),
 * COOKIE_SECURE=1 (reached over HTTPS through a proxy), TRUST_PROXY (the proxies' addresses), the sign-in limits SIGNIN_PER_MINUTE,
 * SMS_RESEND_SECONDS, SMS_PER_HOUR, SMS_PER_DAY (see limits.ts), and CLOCK: an ISO moment
 * (2026-03-18T02:00:00.000Z) or milliseconds since the epoch at which the service's clock starts when the process
 * does, running on in real time from there (unset: the real time). A first start seeds the demo school as of it.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { limitsFromEnv, trustedProxies } from './limits'
import { serviceClock } from './time'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dataDir = resolve(process.env.DATA_DIR || join(root, '.data'))
mkdirSync(dataDir, { recursive: true })

function loadSecret(): string {
  if (process.env.SERVICE_SECRET) return process.env.SERVICE_SECRET
  const file = join(dataDir, 'secret')
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, secret + '\n', { mode: 0o600 })
  return secret
}

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

const app = await buildServer({
  dbFile: join(dataDir, 'school.db'),
  filesDir: join(dataDir, 'files'),
  reset: process.argv.includes('--reset'),
  smsCode: process.env.SMS_CODE || undefined,
  staticDir: process.env.STATIC_DIR || join(root, 'dist'),
  imDevTools: process.env.IM_DEV_TOOLS === '1',
  pushDevTools: process.env.PUSH_DEV_TOOLS === '1',
  schoolDevTools: process.env.SCHOOL_DEV_TOOLS === '1',
  secret: loadSecret(),
  limits: limitsFromEnv(process.env),
  secureCookie: process.env.COOKIE_SECURE === '1',
  trustProxy: trustedProxies(process.env.TRUST_PROXY),
  now: serviceClock(process.env.CLOCK),
  imAddresses: [process.env.VITE_IM_URL ?? '', process.env.VITE_IM_API_URL ?? ''],
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

await app.listen({ port, host })
console.log(`listening on http://${host}:${port}`)
