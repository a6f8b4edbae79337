// Broken replies for every operation the screens call: fields missing or of the wrong type, null payloads, markup
// in texts, huge lists, bodies that are no JSON, HTTP 500, reset connections and 10-second replies. Every screen
// must keep answering: no uncaught error and no error logged by the app, never a blank screen without a message,
// nothing typed lost, nothing from a reply run. The screens are split into shards (one file each, run side by side),
// each on a service and a browser of its own.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BLANK, backHome, closeDialogs, problemsOf, recoverHome, shownPath, trackRequests } from './checks'
import { answerBroken, KINDS, newTally, SLOW_MS, type Kind, type Plan } from './mutate'
import type { FaultScreen } from './screens'
import { journeyService, openSignedIn, problemsOf as pageProblems, shot, type AppSession } from '../harness'
import { DEMO_PHONE, homeTabs, waitForScreen } from '../steps'

/** Browser tabs working through a shard's cases side by side, in one signed-in browser. */
const TABS = Number(process.env.FAULTS_TABS) || 4
/** Only the screens whose path starts with this (all of the shard when unset): for working on a few screens. */
const ONLY = process.env.FAULTS_ONLY ?? ''
/** The kinds that end in the request layer's failure dialog. */
const FAILING_KINDS: readonly Kind[] = ['nonJson', 'status500', 'reset']
/** Tab switches in one draw. */
const SWITCHES = 10
const RANDOM_KINDS: readonly Kind[] = ['missing', 'wrongType', 'html']
/** A failure text asked for again this soon after its dialog closed is not shown again (a little over the app's). */
const REPEAT_QUIET_MS = 1600
/** The kinds where the service says success but sends nothing the screen can read. */
const EMPTY_KINDS: readonly Kind[] = ['nullData', 'missing', 'wrongType']

/**
 * What the browser itself logs as an error for a reply the route broke on purpose: a 500 or a reset connection,
 * and the page's policy refusing an inline handler of the markup kind while the rich-text sanitiser parses it
 * (the sanitised markup that reaches the page holds none; whether any ran is checked apart). Not the app's doing;
 * everything else logged as an error is.
 */
const BROWSER_NOISE = [/^Failed to load resource\b/, /^Executing inline event handler violates .*\(at \S*\/assets\/RichText-[\w-]+\.js:\d+\)$/s]

/** The app's own errors on `page`: uncaught ones, and those it caught and logged (a screen hook that threw). */
function appErrors(page: Page): string[] {
  const { pageErrors, consoleErrors } = pageProblems(page)
  return [...pageErrors, ...consoleErrors.filter((m) => !BROWSER_NOISE.some((r) => r.test(m)))]
}

/** How often the page's policy refused something on `page`: listed with the findings, as a count. */
const refusals = (page: Page) => pageProblems(page).consoleErrors.filter((m) => /Content Security Policy/.test(m)).length

/** What a step's error says: its first line and, for a tap that never happened, what the tap last waited for. */
function failure(e: Error): string {
  const lines = e.message.split('\n').map((l) => l.trim())
  const waited = lines.filter((l) => l.startsWith('- ')).slice(-2)
  return [lines[0], ...waited].join(' ')
}

/** A long error's head and its end, which says where it was logged from. */
const brief = (e: string) => (e.length > 320 ? `${e.slice(0, 160)} … ${e.slice(-140)}` : e)

interface Case {
  screen: FaultScreen
  kind: Kind
}

/**
 * Taps what opens the screen. A late request of the screen below, answered broken, may raise its failure dialog
 * over the tap's target meanwhile: the dialog is closed, as a user would, and the tap made again.
 */
async function enterPastDialogs(page: Page, screen: FaultScreen): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      return await screen.enter(page)
    } catch (e) {
      if (tries >= 3 || !(await closeDialogs(page)).length) throw e
    }
  }
}

export interface Shard {
  /** The screens whose every case this shard runs. */
  screens: FaultScreen[]
  /** Broken replies the shard answers in random draws on the tabs, after its screens; none when absent. */
  draws?: number
}

/** The `n`th of `of` near-equal parts of `screens`, in their order: a group too long for one shard's time. */
export function part(screens: FaultScreen[], n: number, of: number): FaultScreen[] {
  const size = Math.ceil(screens.length / of)
  return screens.slice((n - 1) * size, n * size)
}

export function faultShard(name: string, shard: Shard): void {
  describe(`broken replies: ${name}`, () => {
    let app: AppSession
    const tabs: Page[] = []
    beforeAll(async () => {
      // a service of the shard's own: the other journeys' writes (a complaint rated, a leave applied for) must not
      // take away the rows these cases open
      const { url } = await journeyService()
      app = await openSignedIn(DEMO_PHONE, url)
      tabs.push(...(await homeTabs(app.page, app.context, app.baseUrl, TABS)))
    })
    afterAll(async () => {
      await app?.close()
    })

    it('should keep every screen answering under every kind of broken reply', async () => {
      const started = Date.now()
      const tally = newTally()
      const originals = new Map<string, string>()
      const findings: string[] = []
      const accepted = new Set<string>()
      const tried = ONLY ? 0 : (shard.draws ?? 0)
      // the slow cases first, so that their waits overlap the others
      const queue: Case[] = [...KINDS]
        .sort((a, b) => Number(b === 'slow') - Number(a === 'slow'))
        .flatMap((kind) => shard.screens.filter((s) => s.path.startsWith(ONLY)).map((s) => ({ screen: s, kind })))
      const total = queue.length
      let visited = 0
      let stuck = 0
      let seed = 0

      /** Back on the home tab with the real replies, nothing open, and no failure text just shown. */
      async function ready(page: Page, plan: Plan, settled: ReturnType<typeof trackRequests>) {
        const after = plan.kind
        plan.kind = null
        await backHome(page)
        // the home tab asks again on showing: its requests, one after another, are left to end first
        await settled(500, 8000, Date.now() - 1500)
        // the home tab's own requests, answered broken on the way back, raise their failure dialogs one after
        // another: close them until none has come for longer than the app keeps a repeat quiet
        if (after && FAILING_KINDS.includes(after)) {
          let lastClosed = Date.now()
          while (Date.now() - lastClosed < REPEAT_QUIET_MS + 400) {
            if ((await closeDialogs(page)).length) lastClosed = Date.now()
            await page.waitForTimeout(100)
          }
        }
      }

      /**
       * A tab that cannot get home is one finding, whatever it was about to try: it starts afresh at the app's
       * address, and the case it could not start goes back in the queue.
       */
      async function unstick(page: Page, c: Case, e: Error) {
        if (++stuck > 5) throw new Error(`the tabs got stuck ${stuck} times: ${findings.slice(-3).join('; ')}`)
        const shows = await shownPath(page, 2000)
        findings.push(`a tab got stuck on ${shows ?? 'no screen'} after ${c.screen.path}: ${e.message.split('\n')[0]}`)
        await shot(page, `faults-stuck-${c.screen.path.replace(/^pages\//, '')}-${c.kind}`).catch(() => undefined)
        await recoverHome(page, app.baseUrl)
        queue.push(c)
      }

      async function run(page: Page, plan: Plan, settled: ReturnType<typeof trackRequests>, c: Case) {
        try {
          await ready(page, plan, settled)
        } catch (e) {
          return unstick(page, c, e as Error)
        }
        const at = { step: 'on the way' }
        visited++
        await visit(page, plan, settled, c, at).catch(async (e: Error) => {
          findings.push(`${c.screen.path} / ${c.kind}: the journey broke ${at.step}: ${failure(e)}`)
          await shot(page, `faults-broke-${c.screen.path.replace(/^pages\//, '')}-${c.kind}`).catch(() => undefined)
        })
      }

      async function visit(page: Page, plan: Plan, settled: ReturnType<typeof trackRequests>, c: Case, at: { step: string }) {
        const name = `${c.screen.path} / ${c.kind}`
        if (c.screen.reach) {
          await c.screen.reach(page)
          await settled()
        }
        Object.assign(plan, { kind: c.kind, seed: ++seed })
        const entered = Date.now()
        at.step = 'opening'
        await enterPastDialogs(page, c.screen)
        at.step = 'on the screen'
        const shown = await waitForScreen(page, c.screen.path, 8000).catch(() => null)
        if (!shown) return void findings.push(`${name}: did not open`)
        if (c.kind === 'slow') {
          // a look while the reply is still held back
          await page.waitForTimeout(1200)
          for (const p of await problemsOf(page, c.screen.path, [])) findings.push(`${name}: while waiting, ${p}`)
        }
        if (c.screen.typed) {
          const { placeholder, text, send, complete } = c.screen.typed
          await shown.getByPlaceholder(placeholder).fill(text)
          await complete?.(shown)
          await shown.getByRole('button', { name: send }).click({ timeout: 3000 }).catch(() => undefined)
        }
        const wait = c.kind === 'slow' ? SLOW_MS + 5000 : 8000
        await settled(450, wait, entered)
        const dialogs = await closeDialogs(page)
        if (c.screen.more) {
          await c.screen.more(shown)
          await settled(450, wait)
          dialogs.push(...(await closeDialogs(page)))
        }
        let found = false
        // a form whose send a success answered has closed, as it should; one whose send failed must still be there
        const closesTo = c.screen.typed?.closesTo
        const closed = !!closesTo && !FAILING_KINDS.includes(c.kind) && (await shownPath(page)) === closesTo
        const typed = closed ? undefined : c.screen.typed
        for (const p of await problemsOf(page, closed ? closesTo : c.screen.path, dialogs, typed)) {
          if (p === BLANK && c.screen.blankWhenEmpty && EMPTY_KINDS.includes(c.kind)) accepted.add(`${c.screen.path}: ${c.screen.blankWhenEmpty}`)
          else (findings.push(`${name}: ${p}`), (found = true))
        }
        const errors = appErrors(page).length
        if (errors > errorsSeen.get(page)!) {
          findings.push(`${name}: the app logged ${appErrors(page).slice(errorsSeen.get(page)).map(brief).join(' | ')}`)
          errorsSeen.set(page, errors)
          found = true
        }
        if (c.kind === 'html' || found) await shot(page, `faults-${c.screen.path.replace(/^pages\//, '')}-${c.kind}`)
        // the way back is answered broken too: the home tab asks again when it shows
        at.step = 'going back'
        await backHome(page)
      }

      /**
       * Many draws of the random kinds where most rows are drawn: a user switching quickly between the home tab and
       * 我的, each switch asking again with a new draw, while earlier answers are still arriving.
       */
      async function draw(page: Page, plan: Plan, settled: ReturnType<typeof trackRequests>, round: number) {
        const kind = RANDOM_KINDS[round % RANDOM_KINDS.length]
        await ready(page, plan, settled)
        const since = Date.now()
        for (let i = 0; i < SWITCHES; i++) {
          const [tab, path] = i % 2 ? (['首页', 'pages/home/Index'] as const) : (['我的', 'pages/mine/Index'] as const)
          Object.assign(plan, { kind, seed: ++seed })
          // a quick tap, without waiting for the page to hold still: the tab bar does not move
          await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: tab, exact: true }).dispatchEvent('click')
          // the next tap comes as soon as the tab shows, while its answers are still on their way
          await waitForScreen(page, path, 3000).catch(() => undefined)
          for (const p of await problemsOf(page, path, [])) findings.push(`${path} / ${kind} (draw ${round}.${i}): ${p}`)
        }
        await settled(450, 10_000, since)
        const dialogs = await closeDialogs(page)
        for (const p of await problemsOf(page, 'pages/home/Index', dialogs)) findings.push(`pages/home/Index / ${kind} (draw ${round}): ${p}`)
        plan.kind = null
      }

      const errorsSeen = new Map<Page, number>(tabs.map((t) => [t, appErrors(t).length]))
      let draws = 0
      await Promise.all(
        tabs.map(async (page) => {
          const plan: Plan = { kind: null, seed: 0 }
          // a tap may wait for a list whose answer the slow kind holds back, on a machine busy with every shard
          page.setDefaultTimeout(SLOW_MS + 5000)
          const settled = trackRequests(page)
          await answerBroken(page, () => plan, tally, originals)
          for (let c = queue.shift(); c; c = queue.shift()) await run(page, plan, settled, c)
          while (tally.total < tried) {
            const round = draws++
            const drawn = await draw(page, plan, settled, round).then(
              () => true,
              async (e: Error) => {
                const shown = await shownPath(page, 2000)
                findings.push(`draw ${round}: the journey broke on ${shown ?? 'no screen'}: ${e.message.split('\n')[0]}`)
                await shot(page, `faults-broke-draw-${round}`).catch(() => undefined)
                return false
              },
            )
            if (!drawn) break
          }
          // every tab ends where it began; one that cannot get there says what it shows, with the other findings
          await backHome(page).catch(async () => {
            findings.push(`a tab did not get back to the home tab: it shows ${await shownPath(page)}`)
            await shot(page, 'faults-not-home').catch(() => undefined)
          })
        }),
      )

      const errors = tabs.flatMap((t) => appErrors(t).slice(errorsSeen.get(t)))
      console.log(
        [
          `broken replies (${name}): ${tally.total} answered in ${visited} screen visits over ${total / KINDS.length} screens and ${draws} draws on ${tabs.length} tabs, ${Math.round((Date.now() - started) / 1000)} s`,
          `  by kind: ${KINDS.map((k) => `${k} ${tally.byKind[k]}`).join(', ')}`,
          `  by operation: ${Object.entries(tally.byOperation).sort(([a], [b]) => a.localeCompare(b)).map(([op, n]) => `${op} ${n}`).join(', ')}`,
          ...[...accepted].map((a) => `  blank on an empty answer, as meant: ${a}`),
          `  errors of the app: ${errors.length}; refused by the page's policy: ${tabs.reduce((n, t) => n + refusals(t), 0)}; problems: ${findings.length}`,
          ...errors.map((e) => `  ! ${brief(e.split('\n')[0])}`),
          ...findings.map((f) => `  - ${f}`),
        ].join('\n'),
      )
      expect(errors).toEqual([])
      expect(findings).toEqual([])
      expect(visited).toBeGreaterThanOrEqual(total)
      if (tried) expect(tally.total).toBeGreaterThanOrEqual(tried)
    }, 900_000)
  })
}
