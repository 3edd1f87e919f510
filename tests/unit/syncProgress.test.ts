/*
 * Checks how the app recognises a sync that was cut off and what it does about it. The stored
 * completion flag is set first, then either the plain question is asked or the recovery is run
 * with a network check, a sync starter and a message function passed in as fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LISTS_INCOMPLETE, SYNC_COMPLETE_KEY, finishUnfinishedSync, syncUnfinished } from '@/app/syncProgress'
import { setText } from '@/platform/keyValueStore'
import { useMemoryStore } from '../fakes/memoryBackend'

beforeEach(async () => {
  await useMemoryStore()
})

describe('an unfinished sync', () => {
  it.each([
    ['never synced', undefined, false],
    ['the last sync ended', 'true', false],
    ['the last sync was cut off', 'false', true],
    ['a value this app never writes', '"maybe"', false],
  ])('%s: unfinished is %s', (_name, stored, unfinished) => {
    // For a device that has not synced, the key must stay absent; writing `undefined` would test
    // something else.
    if (stored !== undefined) setText(SYNC_COMPLETE_KEY, stored)
    expect(syncUnfinished()).toBe(unfinished)
  })

  it.each([
    ['complete: nothing happens', 'true', async () => true, 'complete', 0, 0],
    ['cut off, back end reachable: the sync runs again', 'false', async () => true, 'resumed', 1, 0],
    ['cut off, back end unreachable: the cashier is told', 'false', async () => false, 'incomplete', 0, 1],
    ['cut off, the network check fails: the cashier is told', 'false', () => Promise.reject(new Error('x')), 'incomplete', 0, 1],
  ])('%s', async (_name, stored, reachable, outcome, syncs, messages) => {
    setText(SYNC_COMPLETE_KEY, stored)
    const startSync = vi.fn()
    const errormsg = vi.fn()
    // The promise resolves even when the network check rejects: that case ends as `incomplete`,
    // just like an unreachable back end.
    await expect(finishUnfinishedSync({ reachable, startSync, errormsg })).resolves.toBe(outcome)
    expect(startSync).toHaveBeenCalledTimes(syncs)
    expect(errormsg).toHaveBeenCalledTimes(messages)
    if (messages) expect(errormsg).toHaveBeenCalledWith({ msg: LISTS_INCOMPLETE, time: 8000 })
  })
})
