/** The service catalogue: one operation per back-end service, each posting its row to its path. */
import { CATALOGUE, type Envelope, type OperationName, type Req, type Res } from './contract'
import type { Http, RequestOptions } from './utils/http'

/**
 * What a caller receives: null after a failure dialog; the whole envelope when the payload is empty (so that
 * operations without payload can test `code`); otherwise the payload, whose fields may still be missing.
 */
export type Reply<N extends OperationName> =
  | (Res<N> extends null ? Envelope<null> : Partial<Res<N>> & { code?: string; msg?: string })
  | null

export type Api = {
  [N in OperationName]: (data?: Req<N>, opts?: RequestOptions) => Promise<Reply<N>>
}

export function createApi(http: Http): Api {
  const api: Record<string, (data?: object, opts?: RequestOptions) => Promise<unknown>> = {}
  for (const name of Object.keys(CATALOGUE) as OperationName[]) {
    const path = CATALOGUE[name]
    api[name] = (data = {}, opts = {}) => http.Post(path, data as Record<string, unknown>, opts)
  }
  return api as unknown as Api
}
