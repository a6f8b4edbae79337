/** The development tools let tests and demos play the other side of the service; only this machine may call them. */
export const DEV_TOOLS_REFUSED = '开发工具只对本机开放'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** `ip` is the peer's own address unless the service was told to believe a proxy. */
export const onThisMachine = (ip: string) => LOOPBACK.has(ip)
