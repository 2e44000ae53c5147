export { default as VideoPlayer } from './video-player.vue'
export { PLACEHOLDER_SOURCE, PLAYBACK_RATES, isPlayableSource, formatTime, formatRate } from './source'
export type { VideoControlLabels, VideoPlayerApi } from './types'
