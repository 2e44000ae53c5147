/** The player's own pictures, served from public/static/img/detail/. */
const DIR = '/static/img/detail'

export const PLAYER_IMAGES = {
  like: `${DIR}/like.png`,
  likeActive: `${DIR}/like-active.png`,
  collect: `${DIR}/collect.png`,
  collectActive: `${DIR}/collect-active.png`,
  episode: `${DIR}/episode.png`,
  pay: `${DIR}/pay.png`,
} as const
