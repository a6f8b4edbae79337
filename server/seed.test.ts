/*
 * Seeds a fresh server at awkward hours in two time zones and checks that the demo data reads as
 * already done, in a sensible order. `seededAt` fixes the zone and the clock before the server
 * fills its tables. The tests then read stamps straight from SQLite, partly by scanning the schema
 * and partly through queries that pick out rows breaking an order. A second group files new
 * records over the API and expects them ahead of the seeded ones, and the last exercises
 * `seedClock.past` without a server. They share `t` and the process's `TZ`, which are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_CLOCK, zonedMs } from '../test/clock'
import { addDays, localMoment, seedClock } from './time'
import { testServer, type TestServer } from './test-helpers'

/** Moment columns of rows that lie ahead or are times of day, not stamps of something done. */
const AHEAD = new Set(['start_time', 'end_time', 'expires_at'])

/** Every seeded stamp column: a name ending in `_at`, `_time`, `at` or `time`, bar those above. */
function stampColumns(t: TestServer): Array<[string, string]> {
  const db = t.app.db
  // Reading the schema rather than a fixed list brings a new table's stamp columns under the check
  // with no change here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>
  return tables.flatMap(({ name }) =>
    (db.prepare(`PRAGMA table_info(${name})`).all() as Array<{ name: string }>)
      .filter((c) => /(^|_)(at|time)$/.test(c.name) && !AHEAD.has(c.name))
      .map((c): [string, string] => [name, c.name]),
  )
}

/** Rows that put one stamp after another that should follow it, or speak of a lesson not over by `moment`. */
const OUT_OF_ORDER: Array<[string, string]> = [
  ['a question answered before it was asked', 'SELECT id FROM questions WHERE answered_at <= created_at'],
  ['a reply before its complaint', `SELECT r.suggestion_id FROM suggestion_replies r JOIN suggestions s ON s.id = r.suggestion_id
    WHERE r.created_at <= s.created_at`],
  ['a reply before the one it follows', `SELECT a.suggestion_id FROM suggestion_replies a JOIN suggestion_replies b
    ON b.suggestion_id = a.suggestion_id AND b.sort = a.sort + 1 WHERE b.created_at <= a.created_at`],
  ['a rating before a reply', `SELECT s.id FROM suggestions s JOIN suggestion_replies r ON r.suggestion_id = s.id
    WHERE s.evaluated_at <= r.created_at`],
  ['an order paid or cancelled before it was made', 'SELECT id FROM orders WHERE paid_at <= order_time OR cancel_time <= order_time'],
  ['an approval step before its application', `SELECT a.id FROM applications a JOIN apply_steps s ON s.application_id = a.id
    WHERE s.at < substr(a.created_at, 1, 16)`],
  ['homework set before its lesson ended, or a lesson not over', `SELECT h.id FROM homework h JOIN lessons l ON l.id = h.lesson_id
    WHERE h.created_at < l.date || ' ' || l.end_time || ':00' OR l.date || ' ' || l.end_time > substr(@moment, 1, 16)`],
  ['homework handed in before it was set, or marked before it was handed in', `SELECT sh.id FROM student_homework sh
    JOIN homework h ON h.id = sh.homework_id WHERE sh.submitted_at <= h.created_at OR sh.marked_at <= sh.submitted_at`],
  ['an evaluation of a lesson not over, or before its end', `SELECT e.student_lesson_id FROM lesson_evaluations e
    JOIN student_lessons sl ON sl.id = e.student_lesson_id JOIN lessons l ON l.id = sl.lesson_id
    WHERE l.date || ' ' || l.end_time > substr(@moment, 1, 16) OR e.rated_at < l.date || ' ' || l.end_time
    OR e.evaluated_at < e.rated_at`],
  ['attendance of a lesson not over', `SELECT sl.id FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id
    WHERE sl.status IN (1, 3) AND l.date || ' ' || l.end_time > substr(@moment, 1, 16)`],
]

const DAY = TEST_CLOCK.slice(0, 10)
/**
 * Two zones by three times make six cases; five minutes either side of midnight is where shifting
 * a stamp by an hour also changes its date.
 */
const CASES = ['UTC', 'Asia/Shanghai'].flatMap((zone) => ['00:05', '12:00', '23:55'].map((time) => ({ zone, time })))

/**
 * Read once at load, before `seededAt` overwrites the variable.
 */
const zone = process.env.TZ
let t: TestServer | undefined
afterEach(async () => {
  await t?.app.close()
  // Cleared so that the `seedClock.past` tests, which start no server, do not close the previous
  // one again.
  t = undefined
  process.env.TZ = zone
})

async function seededAt(time: string, tz: string): Promise<{ t: TestServer; now: number }> {
  // Set before the server starts, so that local moments written by the seed and those computed in
  // the test use the same zone.
  process.env.TZ = tz
  // The same wall time is a different instant in each zone: 00:05 in Asia/Shanghai is 16:05 of the
  // day before in UTC.
  const now = zonedMs(`${DAY}T${time}`, tz)
  t = await testServer({ now: () => now })
  return { t, now }
}

describe('the seed, whatever the hour and the zone it runs in', () => {
  it.each(CASES)('should date nothing done after a seed at $time $zone, and keep what follows after what it follows', async ({ zone, time }) => {
    const { t, now } = await seededAt(time, zone)
    const moment = localMoment(now)
    const columns = stampColumns(t)
    // Without these known columns, a scan that matched nothing would leave the next check with
    // nothing to compare, and it would pass.
    expect(columns).toEqual(expect.arrayContaining([['suggestions', 'created_at'], ['questions', 'answered_at'], ['apply_steps', 'at'],
      ['orders', 'paid_at'], ['teacher_evaluations', 'create_time'], ['im_groups', 'created_at']]))
    // Numeric stamps are compared as milliseconds, text ones as strings, which sort by time
    // because the largest unit comes first. Text cut to the minute also works: it is a prefix of
    // the full moment and so sorts before it.
    const later = columns.flatMap(([table, column]) =>
      (t.app.db.prepare(`SELECT ${column} AS v FROM ${table} WHERE ${column} IS NOT NULL`).all() as Array<{ v: string | number }>)
        .filter(({ v }) => (typeof v === 'number' ? v > now : v > moment))
        .map(({ v }) => `${table}.${column} ${v}`),
    )
    expect(later).toEqual([])
    // Each query selects offenders, so an empty result passes. A null stamp makes its comparison
    // null and drops out, which leaves an unanswered question alone. For a lesson ending 11:30 on
    // the seed day, homework is an offender at a 00:05 seed, since 11:30 sorts after 00:05, but
    // not at 12:00 if it was set at 11:30:00 or later.
    for (const [what, query] of OUT_OF_ORDER) {
      expect(t.app.db.prepare(query).all({ moment }), what).toEqual([])
    }
    // what the seed says of lessons still holds: each student has one on the seed day
    const today = (await t.call('getTimetable', { studentId: '10001', day: moment.slice(0, 10), index: 1, size: 10 },
      (await t.signIn('13800138000')).cookie)).body.data.result
    expect(today.length).toBeGreaterThan(0)
  })

  it.each(CASES)('should list what the family files right after a seed at $time $zone first', async ({ zone, time }) => {
    const { t } = await seededAt(time, zone)
    const { cookie } = await t.signIn('13800138000')
    const studentId = '10001'
    // A page of one row, so that the answer is the head of the list and nothing else can satisfy
    // the check.
    const first = async (name: 'getComplaintList' | 'getQuestionList' | 'getLeaveList' | 'getBankCardList') =>
      (await t.call(name, { studentId, index: 1, size: 1 }, cookie)).body.data.result[0]
    // Picks the earliest lesson after the seed day that has status 0 and no application yet, so
    // that the leave filed below does not meet one already there.
    const place = t.app.db.prepare(`SELECT sl.id FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id
      WHERE sl.student_id = ? AND sl.status = 0 AND l.class_id = '4001' AND l.date > ?
      AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.student_lesson_id = sl.id) ORDER BY l.date`).get(
      studentId, DAY) as { id: string }
    const teacher = (await t.call('getQuestionTeacherList', { studentId }, cookie)).body.data.result[0].teacherId

    const filed = [
      await t.call('createComplaint', { studentId, suggestionContent: '新的建议', suggestionType: 3 }, cookie),
      await t.call('createQuestion', { studentId, teacherId: teacher, questionName: '新的问题', questionContent: '怎么做？' }, cookie),
      await t.call('createLeave', { studentId, departmentId: '101', studentSchedulingId: place.id, reason: '有事', type: 1 }, cookie),
      await t.call('createBankCard', { studentId, bankName: '中国银行', bankCardNumber: '6216610000012345' }, cookie),
    ]
    // Checked before the lists: a refusal can arrive with HTTP 200, and would otherwise show up as
    // a puzzling wrong first row.
    expect(filed.map((r) => r.body.code)).toEqual(['0000', '0000', '0000', '0000'])
    expect(await first('getComplaintList')).toMatchObject({ suggestionContent: '新的建议' })
    expect(await first('getQuestionList')).toMatchObject({ questionName: '新的问题' })
    expect(await first('getLeaveList')).toMatchObject({ studentSchedulingId: place.id, reason: '有事' })
    // The list masks the number, keeping the first and last four digits of the one filed above.
    expect(await first('getBankCardList')).toMatchObject({ bankName: '中国银行', bankCardNumber: '6216 **** **** 2345' })
  })
})

describe('seedClock.past', () => {
  it.each(['00:05', '12:00', '23:55'])('should keep the order of stamps around a seed at %s, all before it, the long past as written', (time) => {
    const clock = seedClock(zonedMs(`${DAY}T${time}`, process.env.TZ!))
    // Listed from oldest to newest. The offsets are minutes around the seed, cut to the whole
    // minute: for 12:00, -90 gives 10:30:00 and 6 * 60 gives 18:00:00.
    const stamps = [
      `${addDays(clock.today, -3)} 20:00:00`, `${addDays(clock.today, -1)} 09:15:00`,
      ...[-90, -61, -30, -1, 0, 1, 60, 6 * 60, 24 * 60, 3 * 24 * 60].map((m) => localMoment(clock.now + m * 60_000 - (clock.now % 60_000))),
    ]
    const past = stamps.map((s) => clock.past(s))
    expect(past.slice(0, 2)).toEqual(stamps.slice(0, 2))
    // Ninety minutes back still counts as long past and stays as written; the nearer stamps may
    // move, within the two rules below.
    expect(past[2]).toBe(stamps[2])
    // Covers order and uniqueness at once: two stamps squeezed into one would shorten the set, and
    // a swapped pair would differ from its sorted form.
    expect([...new Set(past)].sort()).toEqual(past)
    expect(past.every((s) => s <= localMoment(clock.now))).toBe(true)
  })
})
