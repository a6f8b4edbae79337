import scheduleStatus0 from './images/schedule_status_0.svg'
import scheduleStatus1 from './images/schedule_status_1.svg'
import scheduleStatus2 from './images/schedule_status_2.svg'
import scheduleStatus3 from './images/schedule_status_3.svg'

export type StatusImgKind = 'schedule'

/** Status pictures by kind and status code; what each lesson status means is the school service's. */
export const STATUS_IMG: Readonly<Record<StatusImgKind, Readonly<Record<number, string>>>> = {
  schedule: {
    0: scheduleStatus0,
    1: scheduleStatus1,
    2: scheduleStatus2,
    3: scheduleStatus3,
  },
}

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
