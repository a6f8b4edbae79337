/**
 * The one clock of the test run. The service's unit tests, the journeys' services and the journeys' browsers all
 * start from this moment, in this time zone, so that no result depends on when or where the suite runs.
 *
 * `TEST_CLOCK` (a local moment, `2026-03-18T03:00:00`) and `TEST_TZ` (an IANA zone) move it, to try the suite at
 * another hour: `TEST_CLOCK=2026-03-18T23:30:00 npm test`.
 */

/** A Wednesday morning: the week has lessons behind and ahead of it. */
export const DEFAULT_TEST_CLOCK = '2026-03-18T10:00:00'
export const DEFAULT_TEST_TZ = 'Asia/Shanghai'

export const TEST_TZ = process.env.TEST_TZ || DEFAULT_TEST_TZ
export const TEST_CLOCK = process.env.TEST_CLOCK || DEFAULT_TEST_CLOCK

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/

/** Milliseconds of a wall-clock moment ("YYYY-MM-DDTHH:MM[:SS]") in the IANA zone `zone`. */
export function zonedMs(local: string, zone: string): number {
  const m = LOCAL.exec(local)
  if (!m) throw new Error(`not a local moment: ${local} (expected YYYY-MM-DDTHH:MM[:SS])`)
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  const wanted = Date.UTC(y, mo - 1, d, h, mi, s)
  // The zone's offset at that moment, found by reading the guess back in the zone (twice, across a change of offset).
  let guess = wanted
  for (let i = 0; i < 2; i++) guess = wanted - (wallMs(guess, zone) - guess)
  return guess
}

/** The wall-clock reading of `ms` in `zone`, as if it were UTC. */
function wallMs(ms: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms))
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'))
}

/** The run's fixed moment, in milliseconds. */
export function testNow(): number {
  return zonedMs(TEST_CLOCK, TEST_TZ)
}
