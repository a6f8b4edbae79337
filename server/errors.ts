/** Refusals travel as the envelope with a code other than "0000" and a Chinese message for the user. */
export const CODES = {
  ok: '0000',
  invalid: '1001', // a field is missing, of the wrong type or too long
  refused: '1002', // a business rule says no (code wrong, phone taken, order paid…)
  notFound: '1004', // the record asked for does not exist
  unauthorized: '1401',
  noRoute: '1404',
  badBody: '1400',
  tooLarge: '1413',
  badMedia: '1415',
  tooOften: '1429', // the sign-in and code operations asked too often from one address
  failure: '1500',
} as const

export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: string = CODES.refused,
    readonly status: number = 200,
  ) {
    super(message)
  }
}

export function refuse(msg: string, code: string = CODES.refused): never {
  throw new Refusal(msg, code)
}

export function notFound(what: string): never {
  throw new Refusal(`${what}不存在`, CODES.notFound)
}

/** HTTP 401: the client shows "您的帐号已失效" and leads back to sign-in. */
export function unauthorized(): never {
  throw new Refusal('您的帐号已失效，请重新登录', CODES.unauthorized, 401)
}

export function envelope<T>(code: string, msg: string, data: T | null = null) {
  return { code, msg, data }
}
