/**
 * A facility fetched on first need: one fetch however many ask at once, and a failed fetch tried again at the next
 * need rather than remembered. Calls made while it loads run once it is here, in the order they were made.
 */
export function loadOnce<T>(load: () => Promise<T>) {
  let real: T | null = null
  let loading: Promise<T> | null = null
  const get = (): Promise<T> =>
    (loading ??= load().then(
      (v) => (real = v),
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  const run = (fn: (facility: T) => void): void => {
    if (real) fn(real)
    else get().then(fn, () => undefined)
  }
  const asked = (): boolean => real !== null || loading !== null
  return {
    get,
    /** Runs `fn` on the facility now if it is here, else once it is; not at all if it cannot be fetched. */
    run,
    /** `run`, but only if the facility was ever asked for: before that, nothing it shows or plays can be undone. */
    ifAsked: (fn: (facility: T) => void): void => {
      if (asked()) run(fn)
    },
    asked,
  }
}
