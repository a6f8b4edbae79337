/** The look the user chose in 设置: the system's light or dark, or one of them always. Kept in the local store. */
export type ThemeChoice = 'system' | 'light' | 'dark'

export const THEME_KEY = 'theme'

export const THEME_OPTIONS: readonly { label: string; value: ThemeChoice }[] = [
  { label: '跟随系统', value: 'system' },
  { label: '浅色', value: 'light' },
  { label: '深色', value: 'dark' },
]

/** The stored choice; anything else (nothing stored, an old or broken value) follows the system. */
export function themeOf(stored: unknown): ThemeChoice {
  return THEME_OPTIONS.some((o) => o.value === stored) ? (stored as ThemeChoice) : 'system'
}

export const themeLabel = (choice: ThemeChoice): string => THEME_OPTIONS.find((o) => o.value === choice)!.label
