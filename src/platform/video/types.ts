/** What a screen can tell the player to do (through a template ref). */
export interface VideoPlayerApi {
  play(): Promise<void>
  pause(): void
}

export interface ControlsToggle {
  show: boolean
}

/**
 * The names of the control bar's controls in the viewer's language, handed by the screen;
 * `time` is written with "{current}" and "{total}" for the two times.
 */
export interface VideoControlLabels {
  play: string
  pause: string
  seek: string
  rate: string
  time: string
}
