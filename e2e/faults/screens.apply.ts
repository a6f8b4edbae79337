// The fault journeys' screens of 我的申请: the hub and the leave, class-change and make-up screens (see `FaultScreen`).
import type { FaultScreen } from './reach'

export const APPLY_SCREENS: FaultScreen[] = []
