/**
 * The recorder and player fetched on first use: only the chat rooms speak, and no first screen should wait for them.
 * Calls made while they load run once they are here, in the order they were made.
 */
import { loadOnce } from './loadOnce'
import type { AudioHost } from './types'

export function lazyAudio(load: () => Promise<AudioHost>): AudioHost {
  const audio = loadOnce(load)
  return {
    startRecord: () => audio.get().then((a) => a.startRecord()),
    stopRecord: () => (audio.asked() ? audio.get().then((a) => a.stopRecord()) : Promise.resolve(null)),
    cancelRecord: () => audio.ifAsked((a) => a.cancelRecord()),
    play: (url, events) => audio.run((a) => a.play(url, events)),
    pause: () => audio.ifAsked((a) => a.pause()),
    resume: () => audio.ifAsked((a) => a.resume()),
    stop: () => audio.ifAsked((a) => a.stop()),
  }
}
