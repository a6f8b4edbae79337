/*
 * Gives TypeScript importers the signatures of the plain JavaScript helpers in lib.mjs.
 */
import type { Server } from 'node:http'

export function findChromium(): string | null
export function hasCjkFont(): boolean
export function serveStatic(root: string, options?: { host?: string; port?: number }): Promise<Server>
