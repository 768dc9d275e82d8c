// The camera live player behind the camera page: create in an element, stop, change the play address.
// The camera vendor's player is not part of this app. The demo build plays the stand-in's stream of
// the camera; any other build has no player and says so in the player's place.
import { createDemoPlayer } from './demoPlayer'
import { cameraText } from './cameraTexts'

export interface PlayerOptions {
  /** The player's place. */
  el: HTMLElement
  accessToken: string
  /** The live address, "ezopen://<open host>/<camera code>/1.live". */
  url: string
  template: string
  plugins: string[]
}

export interface LivePlayer {
  stop(): Promise<void> | void
  changePlayUrl(url: string): Promise<void> | void
}

export type CreatePlayer = (o: PlayerOptions) => LivePlayer

export class PlayerUnavailableError extends Error {}

/** Where the demo player finds the camera streams: the camera page's own API base and open host. */
export interface PlayerSite { apiBase: string; openHost: string }

type DemoPlayer = (o: PlayerOptions, site: PlayerSite) => LivePlayer

/** `demo` is the demo build's player; other builds have none (and do not bundle it). */
export function playerFor(site: PlayerSite, demo: DemoPlayer | null = __DEMO__ ? createDemoPlayer : null): CreatePlayer {
  return (o) => {
    if (demo) return demo(o, site)
    const note = document.createElement('p')
    note.className = 'player-missing'
    note.textContent = cameraText('liveViewNeedsTheCameraPlayerWhichThisBuildLacks')
    o.el.replaceChildren(note)
    throw new PlayerUnavailableError('no camera player in this build')
  }
}
