/** The kinds and states of a complaint, and the page size every load of the complaint list uses. */
export const COMPLAINT_PAGE = { index: 1, size: 15 } as const

export const COMPLAINT_TYPE: Readonly<Record<string, string>> = { 1: '教学问题', 2: '环境问题', 3: '其他' }

type Tone = 'orange' | 'green'

const STATUS: Readonly<Record<string, { text: string; tone: Tone }>> = {
  0: { text: '未评价', tone: 'orange' },
  1: { text: '已评价', tone: 'green' },
  2: { text: '未回复', tone: 'orange' },
  3: { text: '已回复', tone: 'green' },
}

/** A whole number as sent, or null for anything else. */
export const statusOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null)

export const statusText = (status: number | null) => (status === null ? '' : (STATUS[status]?.text ?? ''))
export const statusTone = (status: number | null): Tone => (status === null ? 'orange' : (STATUS[status]?.tone ?? 'orange'))
