// The fault journeys' screens of the 课堂 tab: one entry per screen (see `FaultScreen`).
import type { FaultScreen } from './reach'

export const CLASSROOM_SCREENS: FaultScreen[] = []
