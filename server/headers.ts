/**
 * Security headers (`@fastify/helmet`). The app's own policy is the default of every answer: only the app's own
 * scripts and style sheets, pictures and media from http(s) and from the page itself (picked pictures and recorded
 * voice are shown by blob address), requests to this service and its IM socket (and to the IM addresses the served
 * build names, when it was built for another IM service), frames for the embedded web page and the cashier, and the
 * app itself framed by nobody. The few pages the app frames, the cashier and the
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

const CONNECTABLE = new Set(['ws:', 'wss:', 'http:', 'https:'])
// A host name takes characters that mean something in a policy (";", ","): only plain names and addresses pass.
const PLAIN_HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d+)?$/

/**
 * The origins the app may reach besides this service: those of the IM addresses its build was made with. Only the
 * origin of each goes into the policy, and only of web and web-socket addresses; anything else is left out.
 */
export function imConnectOrigins(addresses: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>()
  for (const address of addresses) {
    if (!address) continue
    let url: URL
    try {
      url = new URL(address.trim())
    } catch {
      continue
    }
    if (CONNECTABLE.has(url.protocol) && PLAIN_HOST.test(url.host)) origins.add(`${url.protocol}//${url.host}`)
  }
  return [...origins]
}

export async function registerSecurityHeaders(app: FastifyInstance, imAddresses: readonly (string | undefined)[] = []): Promise<void> {
  const connectSrc = [...APP_POLICY.connectSrc, ...imConnectOrigins(imAddresses)]
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...APP_POLICY, connectSrc } },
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
