/**
 * The status pictures, apart from the code tables: the pictures travel inlined in the code, and the sign-in screen
 * needs the codes but none of the pictures.
 */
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
