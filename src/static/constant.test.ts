/*
 * Guards the code tables and lesson pictures against renumbering, including codes that must have
 * no entry.
 */
import { describe, expect, it } from 'vitest'
import { CODE_TYPE, LEAVE_STATUS, LEAVE_TYPE, PHONE_TYPE } from './constant'
import { STATUS_IMG } from './statusImages'

describe('status tables', () => {
  it.each([0, 1, 2, 3])('should give lesson status %s its own picture', (status) => {
    // Accepts a file name or an inlined data address, as a bundler may embed small pictures. An
    // inlined one doesn't show its status number, so the next test checks that all four differ.
    expect(STATUS_IMG.schedule[status]).toMatch(new RegExp(`schedule_status_${status}\\.svg$|^data:image/svg\\+xml`))
  })

  it('should give the four lesson statuses different pictures and nothing for others', () => {
    const pictures = [0, 1, 2, 3].map((s) => STATUS_IMG.schedule[s])
    expect(new Set(pictures).size).toBe(4)
    expect(STATUS_IMG.schedule[4]).toBeUndefined()
  })

  it.each([
    [LEAVE_TYPE, 1, '事假'],
    [LEAVE_TYPE, 2, '病假'],
    [LEAVE_TYPE, 3, '其他'],
    [LEAVE_TYPE, 4, undefined],
    [LEAVE_STATUS, 1, '待审批'],
    [LEAVE_STATUS, 2, '审批通过'],
    [LEAVE_STATUS, 3, '审批拒绝'],
    [LEAVE_STATUS, 0, undefined],
  ])('should name code %#', (table, code, text) => {
    expect(table[code]).toBe(text)
  })

  it('should number phone kinds and code purposes as the service expects', () => {
    // `toEqual` compares the whole object, so an added or renumbered kind fails as well.
    expect(PHONE_TYPE).toEqual({ IOS: 1, ANDROID: 2, OTHERS: 3 })
    expect(CODE_TYPE).toEqual({ LOGIN: 1, CHANGE_PHONE: 2 })
  })
})
