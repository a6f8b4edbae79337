import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import { TEST_TZ } from './test/clock'

// The journeys' own dates (a day picked on a calendar) are read in the run's zone, as the service and browsers are.
process.env.TZ = TEST_TZ

// Each journey file has its own service, data and browser, so files run side by side. A journey spends most of its
// time waiting on what a screen shows (a run of all files keeps about a quarter of eight cores busy), so a worker per
// core, up to eight.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, availableParallelism()))

/**
 * The fault shards take two to four minutes each and the other journeys well under two: the shards start first, so
 * that none of them is left to run alone at the end. A fresh clone has no timings to go by, and the default order
 * (larger files first) would start the small shard files last.
 */
class ShardsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const shard = (f: TestSpecification) => /\/faults\.[\w-]+\.e2e\.ts$/.test(f.moduleId)
    return [...sorted.filter(shard), ...sorted.filter((f) => !shard(f))]
  }
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global.ts'],
    env: { TZ: TEST_TZ },
    fileParallelism: true,
    sequence: { sequencer: ShardsFirst },
    maxWorkers: workers,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    passWithNoTests: true,
  },
})
