// The event socket: the back office asks every till who is online ("check online", answered by
// "online users pos") and can wipe a lost device ("check session" with its device id).
import type http from 'node:http'
import { Server } from 'socket.io'
import { type RouteGroup, reply, route } from './router'

export interface EventSocketServer {
  io: Server
  /** Every presence answer received, newest last. */
  presence: unknown[]
  /** Test switches: make the server send an event, read what the tills answered. */
  controls: RouteGroup
}

export function attachEventSocket(server: http.Server): EventSocketServer {
  const io = new Server(server, { serveClient: false })
  const presence: unknown[] = []
  io.on('connection', (socket) => {
    socket.on('online users pos', (payload: unknown) => {
      presence.push(payload)
      // Keep only the recent answers: tills answer every time they are asked.
      if (presence.length > 100) presence.shift()
    })
  })
  const controls: RouteGroup = {
    base: '/__test/socket',
    routes: [
      route('POST', '/emit', ({ body }) => {
        const { event, payload } = (body ?? {}) as { event?: unknown; payload?: unknown }
        if (event !== 'check online' && event !== 'check session') return reply(400, 'event must be "check online" or "check session"')
        io.emit(event, payload)
        return reply(200, 'OK')
      }),
      route('GET', '/presence', () => reply(200, presence)),
      route('GET', '/clients', () => reply(200, io.engine.clientsCount)),
    ],
  }
  return { io, presence, controls }
}
