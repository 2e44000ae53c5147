/** Wire records of the service. Every field is checked where the reply arrives (see api/). */

/** The JSON body of every service reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface UserRecord {
  id: number
  user_name: string
  nickname: string
  avatar: string
  tickets: number
  money: number
  group_id: number
  dtime: number
  /** only in device-login replies, whose whole data becomes the stored user record */
  token?: string
}
