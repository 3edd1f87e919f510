// The event socket: the back office asks every running till who is online and can wipe a lost device.
import { io } from 'socket.io-client'
import { AppConfig } from '@/config/appConfig'

/** Events the server sends. */
export type ServerEvent = 'check online' | 'check session'
/** Events the app sends. */
export type ClientEvent = 'online users pos'

/** Payloads come from outside: handlers check what they read. */
export type ServerEventHandler = (payload: unknown) => void

export interface EventSocket {
  on(event: ServerEvent, handler: ServerEventHandler): void
  off(event: ServerEvent, handler: ServerEventHandler): void
  emit(event: ClientEvent, payload: unknown): void
  close(): void
}

/**
 * Connects at once and reconnects by itself; events arrive from now on. An https address
 * gives an encrypted connection.
 */
export function connectEventSocket(url: string = AppConfig.SOCKET_URL): EventSocket {
  const socket = io(url)
  return {
    on: (event, handler) => void socket.on(event, handler),
    off: (event, handler) => void socket.off(event, handler),
    emit: (event, payload) => void socket.emit(event, payload),
    close: () => void socket.close(),
  }
}
