// The fault journeys' screens of the 班级 tab: one entry per screen (see `FaultScreen`).
import type { FaultScreen } from './reach'

export const CHAT_SCREENS: FaultScreen[] = []
