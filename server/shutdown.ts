// A clean stop: no new connections, idle and stalled sockets closed at once, replies under way finished,
// then the database checkpointed and closed (the onClose hook of the app).
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

/**
 * Follows the server's sockets and the reply each is busy with. A socket whose request has not fully
 * arrived (a stalled body, half a header) has nothing to finish: waiting for it would hold the stop
 * until the forced exit.
 */
export function followSockets(server: Server): { release: () => void } {
  const sockets = new Set<Socket>()
  const replies = new WeakMap<Socket, ServerResponse>()
  server.on('connection', (socket: Socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  server.on('request', (req: IncomingMessage, res: ServerResponse) => replies.set(req.socket, res))

  const release = () => {
    for (const socket of sockets) {
      const res = replies.get(socket)
      const busy = res !== undefined && res.req.complete && !res.writableEnded
      if (!busy) {
        socket.destroy()
        continue
      }
      // the reply under way goes out whole, and its connection ends after it
      if (!res.headersSent) res.shouldKeepAlive = false
      res.once('finish', () => socket.end())
    }
  }
  return { release }
}
