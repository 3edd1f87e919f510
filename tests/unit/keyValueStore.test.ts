import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { KeyValueStore, StorageWriteError, isEmptyText } from '@/platform/keyValueStore'
import { localStorageBackend, openIndexedDbBackend } from '@/platform/durableStorage'
import { alwaysOwner, HEARTBEAT_KEY } from '@/platform/tabLock'
import { MemoryBackend, deniedLock } from '../fakes/memoryBackend'

async function openStore(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial)
  const store = new KeyValueStore()
  await store.open(backend, alwaysOwner)
  return { store, backend }
}

describe('empty-value conventions', () => {
  it.each([
    ['missing', undefined],
    ['empty text', ''],
    ['"null"', 'null'],
    ['"undefined"', 'undefined'],
  ])('a key holding %s reads as empty', async (_label, stored) => {
    const { store } = await openStore(stored === undefined ? {} : { k: stored })
    expect(store.getText('k')).toBeNull()
    expect(store.getJson('k')).toBeNull()
    expect(store.raw('k')).toBe(stored)
  })

  it('reads texts, JSON and unparsable JSON', async () => {
    const { store } = await openStore({ raw: "ab'c", json: '{"Oid":"1","qty":2}', broken: '{"Oid":' })
    expect(store.getText('raw')).toBe("ab'c")
    expect(store.getJson('json')).toEqual({ Oid: '1', qty: 2 })
    expect(store.getJson('broken')).toBeNull()
    expect(store.raw('broken')).toBe('{"Oid":')
  })

  it('clearing writes "null", an absent value is stored as "undefined", and both read as empty', async () => {
    const { store, backend } = await openStore({ token: 'abc' })
    store.clear('token')
    store.setJson('shipto', undefined)
    store.setJson('selectCustomer', null)
    await store.flush()
    expect(Object.fromEntries(backend.data)).toEqual({ token: 'null', shipto: 'undefined', selectCustomer: 'null' })
    expect([store.getText('token'), store.getJson('shipto'), store.getJson('selectCustomer')]).toEqual([null, null, null])
  })

  it('isEmptyText', () => {
    expect(['', 'null', 'undefined', null, undefined].every(isEmptyText)).toBe(true)
    expect(['0', 'false', ' ', 'NULL'].some(isEmptyText)).toBe(false)
  })
})

describe('writing through', () => {
  it('reads its own writes at once and makes them durable by flush', async () => {
    const { store, backend } = await openStore()
    store.setJson('itemCart', [{ Code: 'A', qty: 1 }])
    expect(store.getJson('itemCart')).toEqual([{ Code: 'A', qty: 1 }])
    expect(backend.data.has('itemCart')).toBe(false)
    await store.flush()
    expect(backend.data.get('itemCart')).toBe('[{"Code":"A","qty":1}]')
  })

  it('coalesces repeated writes of one key into one commit with the last text', async () => {
    const { store, backend } = await openStore()
    for (let i = 0; i < 50; i++) store.setText('totalPrice', String(i))
    store.setText('other', 'x')
    await store.flush()
    expect(backend.writes).toHaveLength(1)
    expect(backend.writes[0]).toEqual([
      ['totalPrice', '49'],
      ['other', 'x'],
    ])
  })

  it('commits on its own within milliseconds, without a flush', async () => {
    const { store, backend } = await openStore()
    store.setText('token', 't')
    await vi.waitFor(() => expect(backend.data.get('token')).toBe('t'), { timeout: 200, interval: 5 })
  })

  it('keeps writes made while a commit is in flight for the next commit', async () => {
    const { store, backend } = await openStore()
    store.setText('a', '1')
    const first = store.flush()
    store.setText('a', '2')
    await first
    await store.flush()
    expect(backend.data.get('a')).toBe('2')
  })
})

describe('a write that storage refuses', () => {
  it('fails the flush with a clear error, reports it once, keeps memory and retries later', async () => {
    const { store, backend } = await openStore({ transaction: '[]' })
    const reported: StorageWriteError[] = []
    store.onWriteError((error) => reported.push(error))
    backend.refuse = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    store.setJson('transaction', [{ id: 'A0101001' }])
    const error = await store.flush().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(StorageWriteError)
    expect((error as StorageWriteError).message).toMatch(/refused to save.*quota/i)
    expect((error as StorageWriteError).keys).toEqual(['transaction'])
    expect(reported).toHaveLength(1)
    expect(store.getJson('transaction')).toEqual([{ id: 'A0101001' }])
    expect(backend.data.get('transaction')).toBe('[]')

    backend.refuse = null
    store.setText('other', 'x')
    await store.flush()
    expect(backend.data.get('transaction')).toBe('[{"id":"A0101001"}]')
    expect(reported).toHaveLength(1)
  })

  it('reports once while storage keeps refusing, and again after it recovered', async () => {
    const { store, backend } = await openStore()
    const reported = vi.fn()
    store.onWriteError(reported)
    backend.refuse = new Error('disk full')
    for (const text of ['1', '2', '3']) {
      store.setText('logs', text)
      await store.flush().catch(() => undefined)
    }
    expect(reported).toHaveBeenCalledOnce()
    backend.refuse = null
    await store.flush()
    expect(backend.data.get('logs')).toBe('3')
    backend.refuse = new Error('disk full again')
    store.setText('logs', '4')
    await store.flush().catch(() => undefined)
    expect(reported).toHaveBeenCalledTimes(2)
  })

  it('does not raise an unhandled failure when nobody awaits the write', async () => {
    const { store, backend } = await openStore()
    const reported = vi.fn()
    store.onWriteError(reported)
    backend.refuse = new Error('disk full')
    store.setText('a', '1')
    await vi.waitFor(() => expect(reported).toHaveBeenCalledOnce(), { timeout: 200, interval: 5 })
  })
})

describe('one tab owns the store', () => {
  it('a tab without the lock reads what is stored and writes nothing', async () => {
    const backend = new MemoryBackend({ transaction: '[{"id":"A"}]' })
    const store = new KeyValueStore()
    expect(await store.open(backend, deniedLock)).toEqual({ owner: false })
    expect(store.getJson('transaction')).toEqual([{ id: 'A' }])
    store.setJson('transaction', [])
    store.clear('token')
    await store.flush()
    await store.wipe()
    expect(backend.writes).toHaveLength(0)
    expect(backend.data.get('transaction')).toBe('[{"id":"A"}]')
  })
})

describe('the remote wipe', () => {
  it('empties memory and durable storage', async () => {
    const { store, backend } = await openStore({ token: 't', transaction: '[]' })
    store.setText('pending', 'x')
    await store.wipe()
    expect(store.keys()).toEqual([])
    expect(backend.data.size).toBe(0)
  })
})

describe('durable backends', () => {
  it('IndexedDB keeps every key across a reopen, including big texts', async () => {
    const factory = new IDBFactory()
    const big = 'x'.repeat(6 * 1024 * 1024)
    const first = new KeyValueStore()
    await first.open(await openIndexedDbBackend(factory), alwaysOwner)
    first.setText('token', "a'b")
    first.setJson('masterproduct', { big })
    first.clear('selectCustomer')
    await first.flush()

    const second = new KeyValueStore()
    await second.open(await openIndexedDbBackend(factory), alwaysOwner)
    expect(second.raw('token')).toBe("a'b")
    expect(second.getJson<{ big: string }>('masterproduct')?.big.length).toBe(big.length)
    expect(second.raw('selectCustomer')).toBe('null')

    await second.wipe()
    const third = new KeyValueStore()
    await third.open(await openIndexedDbBackend(factory), alwaysOwner)
    expect(third.keys()).toEqual([])
  })

  it('localStorage fallback keeps texts and leaves the tab heartbeat out', async () => {
    localStorage.clear()
    localStorage.setItem(HEARTBEAT_KEY, '{"id":"x","at":1}')
    const store = new KeyValueStore()
    await store.open(localStorageBackend(localStorage), alwaysOwner)
    store.setText('deviceId', 'abc')
    await store.flush()
    const again = new KeyValueStore()
    await again.open(localStorageBackend(localStorage), alwaysOwner)
    expect(again.keys()).toEqual(['deviceId'])
    await again.wipe()
    expect(localStorage.getItem(HEARTBEAT_KEY)).not.toBeNull()
    expect(localStorage.getItem('deviceId')).toBeNull()
    localStorage.clear()
  })
})
