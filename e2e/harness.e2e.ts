/*
 * Smoke checks of the harness itself: one asks this file's own service over plain HTTP for its
 * health, the other opens the built app from that same service in Chromium and closes the browser
 * even when an expectation fails.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, openApp, shot } from './harness'

describe('e2e harness', () => {
  it('should reach the school service health check', async () => {
    const res = await fetch(`${await baseUrl()}/healthz`)
    expect(res.status).toBe(200)
  })

  it('should load the built app in chromium without page errors', async () => {
    const app = await openApp('/')
    try {
      await app.page.waitForLoadState('networkidle')
      expect(await app.page.locator('script[type="module"]').count()).toBeGreaterThan(0)
      await shot(app.page, 'harness-index')
      expect(app.problems.pageErrors).toEqual([])
    } finally {
      await app.close()
    }
  })
})
