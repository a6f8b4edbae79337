// The kinds of broken reply the fault journeys answer the app with, made from the service's real reply.
import type { Page, Route } from 'playwright-core'
import { API_BASE_PATH, CATALOGUE, type OperationName } from '../../src/static/contract'

export const KINDS = ['missing', 'wrongType', 'nullData', 'html', 'huge', 'nonJson', 'status500', 'reset', 'slow'] as const
export type Kind = (typeof KINDS)[number]

/** How long the slow kind holds a reply back. */
export const SLOW_MS = 10_000
/** The rows a huge list is grown to. */
export const HUGE_ROWS = 1000

/** Set by any markup or address of a mutated reply that manages to run. */
export const RAN_FLAG = '__faultRan'
const SCRIPT = `<img src=x onerror="window.${RAN_FLAG}=1"><script>window.${RAN_FLAG}=1</script><b onclick="window.${RAN_FLAG}=1">`
const HOSTILE_ADDRESS = `javascript:window.${RAN_FLAG}=1`

// Operations that change something: their mutated replies are made up, so that the service never acts on them.
const WRITES = new Set<OperationName>([
  'getCode', 'login', 'logout', 'updatePhone', 'createOrder', 'updateClientInfo', 'submitHomework', 'submitEvaluate',
  'createLeave', 'createAdjustClass', 'createMakeUpClass', 'createQuestion', 'createBankCard', 'deleteBankCard',
  'createComplaint', 'evaluationComplaint', 'sendEMail', 'upload', 'cancelApply',
])

const OPS = new Map<string, OperationName>(
  (Object.entries(CATALOGUE) as [OperationName, string][]).map(([name, path]) => [API_BASE_PATH + path, name]),
)

export function operationOf(url: string): OperationName | undefined {
  return OPS.get(new URL(url).pathname)
}

/** A small seeded random source, so that a failing case can be replayed. */
export function random(seed: number) {
  let s = seed >>> 0 || 1
  const next = () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 2 ** 32
  }
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type Slot = { parent: Json[] | { [key: string]: Json }; key: string | number }

function slots(value: Json, out: Slot[] = []): Slot[] {
  if (Array.isArray(value)) value.forEach((v, i) => (out.push({ parent: value, key: i }), slots(v, out)))
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) out.push({ parent: value, key: k }), slots(v, out)
  return out
}

function get(slot: Slot): Json {
  return (slot.parent as Record<string | number, Json>)[slot.key]
}

function set(slot: Slot, v: Json) {
  ;(slot.parent as Record<string | number, Json>)[slot.key] = v
}

function otherType(v: Json, rnd: ReturnType<typeof random>): Json {
  if (typeof v === 'string') return rnd.pick([12345, true, { x: 1 }, ['a'], -1.5])
  if (typeof v === 'number') return rnd.pick(['not a number', '', { x: 1 }, [1], false])
  if (typeof v === 'boolean') return rnd.pick(['true', 1, null])
  if (Array.isArray(v)) return rnd.pick(['a,b', { 0: 'a' }, 7, null])
  if (v && typeof v === 'object') return rnd.pick([['x'], 'object', 0, true])
  return rnd.pick(['null', 0, {}, []])
}

const looksLikeAddress = (key: string | number, v: string) => /img|image|picture|url|avatar|photo|cover/i.test(String(key)) || /^(https?:|\/files\/)/.test(v)

function grow(rows: Json[]): Json[] {
  if (!rows.length) return rows
  return Array.from({ length: HUGE_ROWS }, (_, i) => {
    const row = structuredClone(rows[i % rows.length])
    if (row && typeof row === 'object' && !Array.isArray(row)) {
      for (const [k, v] of Object.entries(row)) if (/id$/i.test(k) && (typeof v === 'string' || typeof v === 'number')) row[k] = `${v}-${i}`
    }
    return row
  })
}

/** The body of a mutated reply for the kinds that keep an envelope; `envelope` is changed in place. */
export function mutateBody(kind: Kind, envelope: { [key: string]: Json }, rnd: ReturnType<typeof random>): Json {
  const all = slots(envelope.data ?? null)
  switch (kind) {
    case 'nullData':
      envelope.data = null
      break
    case 'missing':
      for (let i = 0; i < 3 && all.length; i++) {
        const slot = rnd.pick(all)
        if (Array.isArray(slot.parent)) slot.parent.splice(Number(slot.key), 1)
        else delete slot.parent[slot.key as string]
      }
      if (!all.length) delete envelope.data
      break
    case 'wrongType':
      for (let i = 0; i < 3 && all.length; i++) {
        const slot = rnd.pick(all)
        set(slot, otherType(get(slot), rnd))
      }
      if (!all.length) envelope.data = otherType(envelope.data ?? null, rnd)
      break
    case 'html':
      for (const slot of all) {
        const v = get(slot)
        if (typeof v === 'string') set(slot, looksLikeAddress(slot.key, v) ? HOSTILE_ADDRESS : `${SCRIPT}${v}`)
      }
      envelope.msg = `${SCRIPT}出错了`
      break
    case 'huge': {
      const lists = all.filter((s) => Array.isArray(get(s)))
      const data = envelope.data
      if (Array.isArray(data)) envelope.data = grow(data)
      for (const slot of lists) set(slot, grow(get(slot) as Json[]))
      if (!lists.length && !Array.isArray(data)) for (const slot of all) if (typeof get(slot) === 'string') set(slot, String(get(slot)).repeat(50).slice(0, 5000) || 'x'.repeat(5000))
      break
    }
    default:
      break
  }
  return envelope
}

export interface Tally {
  /** Mutated replies by kind. */
  byKind: Record<Kind, number>
  /** Mutated replies by operation. */
  byOperation: Record<string, number>
  total: number
}

export const newTally = (): Tally => ({ byKind: Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>, byOperation: {}, total: 0 })

/** What the answering route does right now: nothing (the real reply) or one kind with a seed. */
export interface Plan {
  kind: Kind | null
  seed: number
  /** Only these operations are answered broken; all when empty. */
  only?: OperationName[]
}

const FAKE_OK = (): { [key: string]: Json } => ({ code: '0000', msg: 'success', data: null })

/**
 * Answers every catalogue request of `page` as `plan()` says, counting each broken reply in `tally`. Writes are
 * never sent on to the service while a plan is active.
 */
export async function answerBroken(page: Page, plan: () => Plan, tally: Tally, originals = new Map<string, string>()): Promise<void> {
  let n = 0
  // The service's reply to each request is asked for once and then broken anew each time.
  const original = async (route: Route, op: OperationName): Promise<{ [key: string]: Json }> => {
    if (WRITES.has(op)) return FAKE_OK()
    const key = `${op} ${route.request().postData() ?? ''}`
    const body: string = originals.get(key) ?? (await route.fetch().then((r) => r.text()))
    originals.set(key, body)
    try {
      return JSON.parse(body) as { [key: string]: Json }
    } catch {
      return FAKE_OK()
    }
  }
  await page.route(`**${API_BASE_PATH}/**`, async (route: Route) => {
    const { kind, seed, only } = plan()
    const op = operationOf(route.request().url())
    if (!kind || !op || (only?.length && !only.includes(op))) return route.fallback()
    const rnd = random(seed * 7919 + ++n)
    tally.total++
    tally.byKind[kind]++
    tally.byOperation[op] = (tally.byOperation[op] ?? 0) + 1
    if (kind === 'reset') return route.abort('connectionreset')
    if (kind === 'nonJson') return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
    if (kind === 'status500') return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: '500', msg: '服务器内部错误', data: null }) })
    const envelope = await original(route, op).catch(() => FAKE_OK())
    if (kind === 'slow') await new Promise((res) => setTimeout(res, SLOW_MS))
    const body = mutateBody(kind, envelope, rnd)
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }).catch(() => undefined)
  })
}
