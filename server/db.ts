import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Area } from './route'
import { seedClock } from './time'

export type Db = Database.Database

const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS id_seq (name TEXT PRIMARY KEY, next INTEGER NOT NULL);
`

/** Opens (or creates) the database, runs every area's schema and seeds it on first start, as of `now` (ms). */
export function openDatabase(file: string, areas: readonly Area[], opts: { reset?: boolean; now: number }): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true })
    if (opts.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  }
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(CORE_SCHEMA)
  for (const area of areas) if (area.schema) db.exec(area.schema)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (!seeded) {
    const clock = seedClock(opts.now)
    db.transaction(() => {
      for (const area of areas) area.seed?.(db, clock)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(clock.today)
    })()
  }
  return db
}

/** The next id of a table, as text; ids of seeded rows are fixed, later rows continue above `start`. */
export function nextId(db: Db, name: string, start = 900000): string {
  const row = db
    .prepare('INSERT INTO id_seq (name, next) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET next = next + 1 RETURNING next')
    .get(name, start) as { next: number }
  return String(row.next)
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement, cached per database: every query binds its values, none is built from request text. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let st = cache.get(text)
  if (!st) cache.set(text, (st = db.prepare(text)))
  return st
}

/**
 * One page of a query: `result` and `page.total`. The query must not end in LIMIT. `countText`, when given, counts the
 * same rows without what only orders or shapes them (sorting every row to count them is most of a small page's cost).
 */
export function paged<T>(db: Db, text: string, params: unknown[], index: number, size: number, countText?: string) {
  const { n } = sql(db, countText ?? `SELECT COUNT(*) AS n FROM (${text})`).get(...params) as { n: number }
  const result = sql(db, `${text} LIMIT ? OFFSET ?`).all(...params, size, (index - 1) * size) as T[]
  return { result, page: { index, size, total: n } }
}

const memos = new WeakMap<Db, { version: string; entries: Map<string, unknown> }>()
const MEMO_ENTRIES = 256

/**
 * `read()`'s answer, kept until the database changes: any write of this connection (`total_changes()`) or a commit of
 * another one (`data_version`) drops every kept answer. For reads that many users make alike (the school's catalogue
 * pages), so that they do not run their queries again between changes. The answer is shared: callers must not alter it.
 */
export function memo<T>(db: Db, key: string, read: () => T): T {
  const version = `${sql(db, 'SELECT total_changes()').pluck().get()}/${sql(db, 'PRAGMA data_version').pluck().get()}`
  let kept = memos.get(db)
  if (!kept || kept.version !== version || kept.entries.size >= MEMO_ENTRIES) memos.set(db, (kept = { version, entries: new Map() }))
  if (kept.entries.has(key)) return kept.entries.get(key) as T
  const answer = read()
  kept.entries.set(key, answer)
  return answer
}
