/** The chat pipeline's installation at start-up: the unread recount's bus handlers and the connection listeners. */
import type { App } from '@/App'

export function installIm(_app: App) {}
