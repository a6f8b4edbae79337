/**
 * Holds the labels and numbers for codes shared with the service; label codes start at 1, so
 * looking up 0 gives undefined.
 */
export const LEAVE_TYPE: Readonly<Record<number, string>> = {
  1: '事假',
  2: '病假',
  3: '其他',
}

export const LEAVE_STATUS: Readonly<Record<number, string>> = {
  1: '待审批',
  2: '审批通过',
  3: '审批拒绝',
}

export const PHONE_TYPE = { IOS: 1, ANDROID: 2, OTHERS: 3 } as const
export type PhoneType = (typeof PHONE_TYPE)[keyof typeof PHONE_TYPE]

export const CODE_TYPE = { LOGIN: 1, CHANGE_PHONE: 2 } as const
export type CodeType = (typeof CODE_TYPE)[keyof typeof CODE_TYPE]
