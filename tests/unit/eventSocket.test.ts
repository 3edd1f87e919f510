// @vitest-environment node
import { once } from 'node:events'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Server, type Socket } from 'socket.io'
import { connectEventSocket, type EventSocket } from '@/platform/eventSocket'

describe('event socket against a socket.io server', () => {
  let server: Server
  let url: string
  let client: EventSocket | null = null

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the address is
    // read back once the server listens.
    server = new Server(0)
    // Waiting for an event that has already fired would hang, hence the check first.
    if (!server.httpServer.listening) await once(server.httpServer, 'listening')
    url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`
  })

  afterEach(async () => {
    client?.close()
    client = null
    await server.close()
  })

  // Call this before connecting, or the connection event may pass unheard.
  function nextConnection(): Promise<Socket> {
    return new Promise((resolve) => server.once('connection', resolve))
  }

  it('receives a server event and sends the answer back', async () => {
    const connected = nextConnection()
    const socket = connectEventSocket(url)
    client = socket
    socket.on('check online', () => socket.emit('online users pos', { deviceId: '1700000000000123', token: null }))
    const peer = await connected
    const answer = new Promise((resolve) => peer.once('online users pos', resolve))
    peer.emit('check online')
    expect(await answer).toEqual({ deviceId: '1700000000000123', token: null })
  })

  it('hands the payload over as sent, and off() stops the handler', async () => {
    const connected = nextConnection()
    const socket = connectEventSocket(url)
    client = socket
    const wipes: unknown[] = []
    const onWipe = (payload: unknown) => wipes.push(payload)
    socket.on('check session', onWipe)
    const peer = await connected

    // The check online event serves as a marker: events on one connection arrive in order, so once
    // it is here the check session sent before it has been handled.
    const first = new Promise<void>((resolve) => socket.on('check online', () => resolve()))
    peer.emit('check session', '1700000000000123')
    peer.emit('check online')
    await first
    socket.off('check session', onWipe)

    const second = new Promise<void>((resolve) => socket.on('check online', () => resolve()))
    // Sent as a number after off(). A handler still attached would add a second entry, and the
    // first entry also shows that the text arrived as text.
    peer.emit('check session', 1700000000000123)
    peer.emit('check online')
    await second
    expect(wipes).toEqual(['1700000000000123'])
  })

  it('close() ends the connection', async () => {
    const connected = nextConnection()
    client = connectEventSocket(url)
    const peer = await connected
    // Listening starts before close(), so the disconnect cannot be missed.
    const gone = once(peer, 'disconnect')
    client.close()
    await gone
    expect(peer.connected).toBe(false)
  })
})
