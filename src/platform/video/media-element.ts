/**
 * What every `<video>` of ours gets, whoever makes it: the video player, or index.html's start
 * script for the first episode the player then carries on with. Without imports, for that script.
 */

/** Played in its place on a phone, never as a picture-in-picture. */
export function setUpMedia(video: HTMLVideoElement): void {
  video.playsInline = true
  video.setAttribute('webkit-playsinline', '')
  video.setAttribute('disablepictureinpicture', '')
}

/** Stopped for good: nothing plays on unseen and nothing more is loaded. */
export function releaseMedia(video: HTMLVideoElement): void {
  video.pause()
  video.removeAttribute('src')
  video.load()
}

/**
 * `then` once the next frame of a playing video is on screen (`playing` comes as the frame is
 * decoded; a browser without frame callbacks is taken at its word at once).
 */
export function afterNextFrame(video: HTMLVideoElement, then: () => void): void {
  if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => then())
  else then()
}
