// Recent attempts per key (an account, a client address), kept in memory: a restart forgets them.
// An attempt counts from the moment it starts, not when its slow password check ends, so that requests
// sent at once cannot all slip in under the limit together.

interface Track {
  /** ends of the attempts that counted, oldest first; pruned in place */
  times: number[]
  inFlight: number
}

export class AttemptLog {
  private readonly tracks = new Map<string, Track>()

  constructor(
    private readonly windowMs: number,
    /** guesses at many made-up keys must not grow this without end */
    private readonly maxKeys = 10_000,
    /**
     * attempts kept per key: a count past every limit that reads it tells nothing more, and an account
     * tried from many addresses must not grow its list without end
     */
    private readonly maxPerKey = 1000,
  ) {}

  /** Attempts within the window, those still running included. */
  count(key: string, now: number): number {
    const track = this.tracks.get(key)
    if (!track) return 0
    this.prune(track, now)
    return track.times.length + track.inFlight
  }

  /** Marks an attempt as running; every begin must be followed by exactly one of `counted` or `dropped`. */
  begin(key: string, now: number): void {
    let track = this.tracks.get(key)
    if (!track) {
      if (this.tracks.size >= this.maxKeys) this.sweep(now)
      this.tracks.set(key, (track = { times: [], inFlight: 0 }))
    }
    track.inFlight++
  }

  /** The attempt ended and keeps counting until the window has passed. */
  counted(key: string, now: number): void {
    const track = this.tracks.get(key)
    if (!track) return
    track.inFlight = Math.max(track.inFlight - 1, 0)
    track.times.push(now)
    if (track.times.length > this.maxPerKey) track.times.splice(0, track.times.length - this.maxPerKey)
  }

  /** The attempt ended and does not count (a right password). */
  dropped(key: string, now: number): void {
    const track = this.tracks.get(key)
    if (!track) return
    track.inFlight = Math.max(track.inFlight - 1, 0)
    this.prune(track, now)
    if (track.inFlight === 0 && track.times.length === 0) this.tracks.delete(key)
  }

  get size(): number {
    return this.tracks.size
  }

  /** Attempt times held over all keys. */
  get held(): number {
    let n = 0
    for (const track of this.tracks.values()) n += track.times.length
    return n
  }

  private prune(track: Track, now: number): void {
    const since = now - this.windowMs
    let old = 0
    while (old < track.times.length && track.times[old] <= since) old++
    if (old) track.times.splice(0, old)
  }

  private sweep(now: number): void {
    for (const [key, track] of this.tracks) {
      this.prune(track, now)
      if (track.inFlight === 0 && track.times.length === 0) this.tracks.delete(key)
    }
    // still full of live keys: forget the oldest rather than grow
    for (const key of this.tracks.keys()) {
      if (this.tracks.size < this.maxKeys) break
      this.tracks.delete(key)
    }
  }
}
