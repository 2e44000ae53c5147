/** What a screen can tell the player to do (through a template ref). */
export interface VideoPlayerApi {
  play(): Promise<void>
  pause(): void
}

export interface ControlsToggle {
  show: boolean
}
