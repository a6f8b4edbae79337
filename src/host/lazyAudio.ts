/**
 * The recorder and player fetched on first use: only the chat rooms speak, and no first screen should wait for them.
 * Calls made while they load run once they are here, in the order they were made.
 */
import type { AudioHost } from './types'

export function lazyAudio(load: () => Promise<AudioHost>): AudioHost {
  let real: AudioHost | null = null
  let loading: Promise<AudioHost> | null = null
  const get = () =>
    (loading ??= load().then(
      (a) => (real = a),
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  const run = (fn: (a: AudioHost) => void) => {
    if (real) fn(real)
    else get().then(fn, () => undefined)
  }
  // Before the first use nothing can be recording or playing.
  const ifLoaded = (fn: (a: AudioHost) => void) => {
    if (real || loading) run(fn)
  }
  return {
    startRecord: () => get().then((a) => a.startRecord()),
    stopRecord: () => (real || loading ? get().then((a) => a.stopRecord()) : Promise.resolve(null)),
    cancelRecord: () => ifLoaded((a) => a.cancelRecord()),
    play: (url, events) => run((a) => a.play(url, events)),
    pause: () => ifLoaded((a) => a.pause()),
    resume: () => ifLoaded((a) => a.resume()),
    stop: () => ifLoaded((a) => a.stop()),
  }
}
