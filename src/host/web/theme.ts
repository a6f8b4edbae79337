import type { ThemeChoice } from '@/theme'

/**
 * Draws the page light or dark: the root element's `data-theme` names the look in effect, and the colour tokens
 * follow it. Following the system, the look changes as soon as the system's does.
 */
export function webTheme(win: Window = window): (choice: ThemeChoice) => void {
  const dark = win.matchMedia?.('(prefers-color-scheme: dark)')
  let choice: ThemeChoice = 'system'
  const draw = () => {
    const effective = choice === 'system' ? (dark?.matches ? 'dark' : 'light') : choice
    win.document.documentElement.dataset.theme = effective
  }
  dark?.addEventListener?.('change', () => choice === 'system' && draw())
  return (next) => {
    choice = next
    draw()
  }
}
