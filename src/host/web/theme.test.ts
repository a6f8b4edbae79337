/*
 * Checks that webTheme writes the look in effect to the root element's data-theme, for a choice
 * just made and for a system look that changes later. The fake window's media query is a real
 * EventTarget, so its change event reaches webTheme's own listener.
 */
import { describe, expect, it } from 'vitest'
import { webTheme } from './theme'

/** A window whose system look the test sets and changes. */
function fakeWindow(dark: boolean) {
  const media = Object.assign(new EventTarget(), { matches: dark })
  const root = { dataset: {} as Record<string, string> }
  const win = { matchMedia: () => media, document: { documentElement: root } } as unknown as Window
  // The value changes before the event goes out, because the listener reads matches again when it
  // redraws.
  const turn = (to: boolean) => ((media.matches = to), media.dispatchEvent(new Event('change')))
  return { win, root, turn }
}

describe('the web look', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('should draw %s on a %s system as %s', (choice, dark, drawn) => {
    const { win, root } = fakeWindow(dark)
    webTheme(win)(choice)
    expect(root.dataset.theme).toBe(drawn)
  })

  it('should follow the system as it changes only while the choice is to follow it', () => {
    const { win, root, turn } = fakeWindow(false)
    const set = webTheme(win)
    set('system')
    turn(true)
    expect(root.dataset.theme).toBe('dark')
    set('light')
    turn(false)
    // Ends on dark, so a listener still following the system would leave dark here.
    turn(true)
    expect(root.dataset.theme).toBe('light')
  })
})
