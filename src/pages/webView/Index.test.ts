/*
 * Checks which addresses the embedded page accepts: http and https pass, anything else leaves the
 * page's `url` empty.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../test/host'
import WebViewIndex from './Index'

describe('embedded web page', () => {
  // The URL parser lower-cases the scheme, so the mixed-case script address is refused too.
  // "//evil.test/x" has no scheme and no base to resolve against, so parsing throws and gives the
  // empty text.
  it.each([
    ['https://school.test/privacy.html', 'https://school.test/privacy.html'],
    ['http://127.0.0.1:8080/privacy.html?v=1', 'http://127.0.0.1:8080/privacy.html?v=1'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['//evil.test/x', ''],
    ['not a url', ''],
    ['', ''],
  ])('should show %j as %j', (address, shown) => {
    const { app } = createTestApp()
    const page = new WebViewIndex(app)
    page.onLoad({ url: address })
    expect(page.data.url).toBe(shown)
  })

  it('should show an empty page and send nothing when opened without an address', () => {
    const { app, host } = createTestApp()
    const page = new WebViewIndex(app)
    page.onLoad({})
    expect(page.data.url).toBe('')
    expect(host.requests).toEqual([])
  })
})
