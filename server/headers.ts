/**
 * Security headers (`@fastify/helmet`). The app's own policy is the default of every answer: only the app's own
 * scripts and style sheets, pictures and media from http(s) and from the page itself (picked pictures and recorded
 * voice are shown by blob address), requests to this service and its IM socket, frames for the embedded web page
 * and the cashier, and the app itself framed by nobody. The few pages the app frames, the cashier and the
 * uploaded files replace it with policies of their own.
 */
import { randomBytes } from 'node:crypto'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'

const APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'"],
  // Rich text from the school keeps its colours and alignment (sanitised down to those) in style attributes.
  styleSrcAttr: ["'unsafe-inline'"],
  imgSrc: ["'self'", 'http:', 'https:', 'data:', 'blob:'],
  mediaSrc: ["'self'", 'http:', 'https:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'", 'http:', 'https:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // pictures of other sites stay on the address they were given
  upgradeInsecureRequests: null,
}

export const PERMISSIONS_POLICY = 'camera=(self), microphone=(self)'

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
  })
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY)
  })
}

/** A page of this site that the app shows in a frame (the privacy-policy page): no script, its own styles. */
export function framedDocumentHeaders(reply: FastifyReply): void {
  reply.header(
    'content-security-policy',
    "default-src 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  )
  reply.header('x-frame-options', 'SAMEORIGIN')
}

/** The cashier runs its own script and style, marked with a nonce of the answer, inside the app's frame. */
export function cashierHeaders(reply: FastifyReply): string {
  const nonce = randomBytes(16).toString('base64')
  reply.header(
    'content-security-policy',
    `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self' data:; ` +
      "base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  )
  reply.header('x-frame-options', 'SAMEORIGIN')
  return nonce
}
