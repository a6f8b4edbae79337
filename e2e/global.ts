// The end-to-end run's set-up (vitest globalSetup, in the main process): a clean screenshot folder and a built app.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const SHOTS_DIR = join(root, 'e2e-shots')

export function setup(): void {
  rmSync(SHOTS_DIR, { recursive: true, force: true })
  mkdirSync(SHOTS_DIR, { recursive: true })
  console.log(`e2e screenshots: ${SHOTS_DIR}`)
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/index.html not found: run `vite build` first')
}
