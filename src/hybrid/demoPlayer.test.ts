import { afterEach, describe, expect, it, vi } from 'vitest'
import { cameraCodeOf, createDemoPlayer, TOKEN_HEADER } from './demoPlayer'
import { PlayerUnavailableError, playerFor } from './cameraPlayer'

/** A live stream the test feeds frame by frame. */
function feed() {
  // The stream's constructor runs start at once, so the controller is set before feed() returns.
  let ctl!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start(c) { ctl = c } })
  const enc = new TextEncoder()
  return {
    res: new Response(body, { status: 200 }),
    frame: (code: string, frame: number) => {
      // Enqueueing throws once the player has cancelled the stream; the test feeds stopped streams
      // on purpose, so that is swallowed.
      try { ctl.enqueue(enc.encode(JSON.stringify({ code, time: 1, frame, mark: frame }) + '\n')) } catch { /* the player cancelled it */ }
    },
  }
}

/**
 * A short real wait lets the player's fetch and read loop catch up with what was fed.
 */
const tick = () => new Promise((r) => setTimeout(r, 10))

// The tests replace fetch and navigator globally; a leftover stub would leak into the next one.
afterEach(() => { vi.unstubAllGlobals() })

describe('demo player', () => {
  it('maps only live addresses of the open host', () => {
    expect(cameraCodeOf('ezopen://open.test/K%202/1.live', 'open.test')).toBe('K 2')
    expect(cameraCodeOf('ezopen://other.test/K2/1.live', 'open.test')).toBeNull()
    expect(cameraCodeOf('ezopen://open.test/K2/2.live', 'open.test')).toBeNull()
  })

  it('sends the token in its header, records calls without it, and drops frames of a stopped stream', async () => {
    const streams = { J1: feed(), K2: feed() }
    const fetch = vi.fn(async (url: string) => (url.endsWith('/J1') ? streams.J1.res : streams.K2.res))
    vi.stubGlobal('fetch', fetch)
    const el = document.createElement('div')
    const player = createDemoPlayer(
      { el, accessToken: 'secret', url: 'ezopen://open.test/J1/1.live', template: 'voice', plugins: ['talk'] },
      { apiBase: 'https://api.test', openHost: 'open.test' },
    )
    await tick()
    expect(fetch.mock.calls[0][0]).toBe('https://api.test/camera-live/J1')
    expect((fetch.mock.calls[0] as any)[1].headers).toEqual({ [TOKEN_HEADER]: 'secret' })
    streams.J1.frame('J1', 0)
    await tick()
    expect([el.dataset.code, el.dataset.frame]).toEqual(['J1', '0'])

    player.stop()
    player.changePlayUrl('ezopen://open.test/K2/1.live')
    // This frame arrives after the stop and the switch. The old read loop belongs to an earlier
    // generation, so it must not draw, and the data attributes cleared by the switch stay absent.
    streams.J1.frame('J1', 1)
    await tick()
    expect(el.dataset.code).toBeUndefined()
    streams.K2.frame('K2', 0)
    streams.J1.frame('J1', 2)
    await tick()
    expect([el.dataset.code, el.dataset.frame]).toEqual(['K2', '0'])

    const calls = (globalThis as any).__cameraPlayer.calls
    expect(JSON.stringify(calls)).not.toContain('secret')
    // Counted from the end, because the log is global and keeps entries of players created
    // earlier.
    expect(calls.at(-3)).toMatchObject({ op: 'create', accessToken: 'present', template: 'voice', plugins: ['talk'] })
    expect(calls.slice(-2)).toEqual([{ op: 'stop' }, { op: 'changePlayUrl', url: 'ezopen://open.test/K2/1.live' }])
  })
})

describe('a build without the demo player', () => {
  it.each([
    ['en-US', 'Live view needs the camera player, which this build lacks'],
    ['ru', 'Для просмотра нужен плеер камеры, которого нет в этой сборке'],
    ['zh-CN', '实时画面需要摄像头播放器，此版本未包含'],
  ])(
    '%s: create fails and the player place says why', (language, note) => {
      vi.stubGlobal('navigator', { language })
      const el = document.createElement('div')
      const create = playerFor({ apiBase: '', openHost: 'open.test' }, null)
      expect(() => create({ el, accessToken: 't', url: 'ezopen://open.test/J1/1.live', template: 'voice', plugins: ['talk'] }))
        .toThrow(PlayerUnavailableError)
      expect(el.textContent).toBe(note)
      expect(el.querySelector('canvas')).toBeNull()
    })
})
