/** Voice messages in the browser: MediaRecorder on the microphone, one audio element at a time for playing. */
import type { AudioEvents, AudioHost, Recording } from '../types'

// What the service accepts and the browsers record: Chromium and Firefox record Opus in WebM or Ogg, Safari AAC in MP4.
const FORMATS = [
  { mime: 'audio/webm;codecs=opus', ext: 'webm' },
  { mime: 'audio/ogg;codecs=opus', ext: 'ogg' },
  { mime: 'audio/mp4', ext: 'm4a' },
]

/**
 * Gives the first entry of the list the browser says it can record, so the order of the list is
 * the order of preference. Null leaves the choice of type to the recorder. It reads MediaRecorder
 * directly, so open checks that it exists first.
 */
function format() {
  const supported = typeof MediaRecorder.isTypeSupported === 'function' ? MediaRecorder.isTypeSupported.bind(MediaRecorder) : () => false
  return FORMATS.find((f) => supported(f.mime)) ?? null
}

interface Take {
  recorder: MediaRecorder
  stream: MediaStream
  chunks: Blob[]
  startedAt: number
  ext: string
}

export function createWebAudio(): AudioHost {
  let starting: Promise<Take | null> | null = null
  let player: HTMLAudioElement | null = null

  const release = (take: Take) => {
    for (const track of take.stream.getTracks()) track.stop()
  }

  async function open(): Promise<Take> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('no microphone')
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    const f = format()
    const recorder = new MediaRecorder(stream, f ? { mimeType: f.mime } : undefined)
    const take: Take = { recorder, stream, chunks: [], startedAt: performance.now(), ext: f?.ext ?? 'webm' }
    recorder.ondataavailable = (e) => {
      if (e.data.size) take.chunks.push(e.data)
    }
    // Started without a time slice, the recorder hands over its data on stop, ahead of the stop
    // event. That is why finish can build the blob inside onstop.
    recorder.start()
    return take
  }

  /** The take being recorded, once it has started; null when none was started or it could not start. */
  async function current(): Promise<Take | null> {
    const s = starting
    // Cleared before the wait, so a second stop or cancel gets null instead of stopping the same
    // recorder twice.
    starting = null
    return s ? s.catch(() => null) : null
  }

  function finish(take: Take): Promise<Recording | null> {
    return new Promise((resolve) => {
      take.recorder.onstop = () => {
        release(take)
        const type = take.recorder.mimeType || 'audio/webm'
        const blob = new Blob(take.chunks, { type })
        if (!blob.size) return resolve(null)
        // Rounded to whole seconds but at least 1: a take of 400 ms counts as 1, one of 2600 ms as
        // 3.
        const seconds = Math.max(1, Math.round((performance.now() - take.startedAt) / 1000))
        resolve({ path: URL.createObjectURL(blob), size: blob.size, type, name: `voice.${take.ext}`, blob, duration: seconds })
      }
      take.recorder.stop()
    })
  }

  // The handlers come off before the pause, so a stopped sound reports neither its end nor an
  // error. With player cleared, a play() promise still pending and then rejected is ignored too.
  function stopPlayer() {
    if (!player) return
    player.onended = null
    player.onerror = null
    player.pause()
    player = null
  }

  return {
    async startRecord() {
      if (starting) throw new Error('already recording')
      const s = open()
      starting = s
      await s
    },
    async stopRecord() {
      const take = await current()
      return take ? finish(take) : null
    },
    cancelRecord() {
      // A cancel while the microphone is still being opened waits for the take, then stops it and
      // releases its tracks without building a recording.
      void current().then((take) => {
        if (!take) return
        take.recorder.onstop = () => release(take)
        take.recorder.stop()
      })
    },
    play(url: string, events: AudioEvents) {
      stopPlayer()
      const audio = new Audio(url)
      player = audio
      audio.onended = () => {
        if (player === audio) player = null
        events.ended()
      }
      audio.onerror = () => {
        if (player === audio) player = null
        events.error()
      }
      audio.play().catch(() => {
        // When the error event came first, player is already null and the failure is not reported
        // a second time here.
        if (player !== audio) return
        player = null
        events.error()
      })
    },
    pause() {
      player?.pause()
    },
    resume() {
      void player?.play().catch(() => undefined)
    },
    stop: stopPlayer,
  }
}
