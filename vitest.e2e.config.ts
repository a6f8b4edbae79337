import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import { TEST_TZ } from './test/clock'

// The journeys' own dates (a day picked on a calendar) are read in the run's zone, as the service and browsers are.
process.env.TZ = TEST_TZ

// Each journey file has its own service, data and browser, so files run side by side. A journey spends most of its
// time waiting on what a screen shows (a run of all files with eight workers keeps under three cores busy), so a
// worker per core, up to twelve.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(12, availableParallelism()))

/**
 * The files by how long they run, longest first, so that no long one is left to run alone at the end: the screen
 * shards of the fault suite take two to three minutes each, the layout walks about two, its small shards (random
 * draws, codes, the service) under one, and the other journeys well under one. A fresh clone has no timings to go
 * by, and the default order (larger files first) would start the small shard files last.
 */
const WEIGHTS: [RegExp, number][] = [
  [/\/faults\.(draws|sms|service)\.e2e\.ts$/, 1],
  [/\/faults\.[\w-]+\.e2e\.ts$/, 3],
  [/\/layout\.[\w-]+\.e2e\.ts$/, 2],
]
const weight = (f: TestSpecification) => WEIGHTS.find(([pattern]) => pattern.test(f.moduleId))?.[1] ?? 0

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    // a stable sort: files of one weight keep the default order among themselves
    return (await super.sort(files)).sort((a, b) => weight(b) - weight(a))
  }
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global.ts'],
    env: { TZ: TEST_TZ },
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
    maxWorkers: workers,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    passWithNoTests: true,
  },
})
