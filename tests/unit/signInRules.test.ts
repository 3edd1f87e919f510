/*
 * Puts the sign-in rules through tables of inputs with exact expected results: how far the device
 * clock may stray from the server's, whether an open session may be used, how a failure becomes
 * text and how a device id is made. The device time is a fixed argument, so no result depends on
 * when the tests run. Where an exact id is expected the random source is passed in as well;
 * elsewhere the real generator runs and only the range is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { replyRecord, TransportError } from '@/api/replyRule'
import {
  CLOCK_MESSAGES,
  SERVER_NO_TIME,
  clockRefusal,
  diff_hours,
  failureJson,
  failureMessage,
  newDeviceId,
  openSessionOutcome,
  readServerTime,
  uniformBelow,
} from '@/store/core/signInRules'
import type { POSSession } from '@/store/types'

const H = 3600_000
/**
 * Built from local parts, so zoneless texts can be compared with it whatever zone the machine is
 * in. Months count from 0, so 5 is June.
 */
const device = new Date(2024, 5, 15, 12, 0, 0)
const at = (offsetMs: number) => ({ ServerTime: new Date(device.getTime() + offsetMs).toISOString() })

describe('diff_hours', () => {
  // The sign is dropped before rounding down: 1 s short of two hours behind gives 1, where
  // flooring the signed value would give -2.
  it.each([
    [0, 0],
    [H - 1, 0],
    [H, 1],
    [2 * H - 1000, 1],
    [2 * H, 2],
    [-2 * H + 1000, 1],
    [-2 * H, 2],
    [-30 * H - 5, 30],
  ])('%i ms apart gives %i whole hours', (offset, hours) => {
    expect(diff_hours(new Date(device.getTime() + offset), device)).toBe(hours)
  })
})

describe('clock check', () => {
  // Two whole hours refuse in either direction; one second less still counts as 1 hour and gives
  // null, meaning no refusal.
  it.each([
    ['exactly 2 h ahead', 2 * H, 'A', CLOCK_MESSAGES.A],
    ['exactly 2 h behind', -2 * H, 'A', CLOCK_MESSAGES.A],
    ['1:59:59 ahead', 2 * H - 1000, 'A', null],
    ['1:59:59 behind', -(2 * H - 1000), 'B', null],
    ['a day off, variant B', 24 * H, 'B', CLOCK_MESSAGES.B],
    ['the same time', 0, 'A', null],
  ] as const)('server %s: %j', (_name, offset, variant, expected) => {
    expect(clockRefusal(at(offset), device, variant)).toEqual(expected)
  })

  it('shows the variant texts and times as they stand', () => {
    // The texts are spelled out because the table above compares with CLOCK_MESSAGES itself and
    // would not notice a changed constant.
    expect(clockRefusal(at(3 * H), device, 'A')).toEqual({
      msg: 'Tanggal dan waktu perangkat / device tidak sesuai dengan server, tolong sesuaikan terlebih dahulu',
      time: 3000,
    })
    expect(clockRefusal(at(3 * H), device, 'B')).toEqual({
      msg: 'Tolong check waktu device / perangkat karena tidak sesuai dengan server',
      time: 5000,
    })
  })

  it.each([
    ['no ServerTime', {}],
    ['an empty ServerTime', { ServerTime: '' }],
    ['a null ServerTime', { ServerTime: null }],
    ['an empty answer', replyRecord(200, 'OK', {}, '')],
    ['a text answer', 'OK'],
  ])('%s refuses with "Server Dont send time"', (_name, answer) => {
    expect(clockRefusal(answer, device, 'A')).toEqual({ msg: SERVER_NO_TIME, time: 3000 })
  })

  // A text that is present but unreadable is not treated like a missing one: it gives null instead
  // of the refusal above.
  it.each(['not a date', '2024-13-45 99:99', '31/12/2024'])('an unreadable ServerTime %j passes', (text) => {
    expect(clockRefusal({ ServerTime: text }, device, 'A')).toBeNull()
  })

  it('reads a ServerTime without a zone as local time, with a zone as that zone', () => {
    // Local texts two hours off the device refuse whatever the machine's zone is.
    expect(clockRefusal({ ServerTime: '2024-06-15 14:00:00' }, device, 'A')).toEqual(CLOCK_MESSAGES.A)
    expect(clockRefusal({ ServerTime: '2024-06-15T13:59:59' }, device, 'A')).toBeNull()
    expect(readServerTime('2024-06-15 12:00:00')?.getTime()).toBe(device.getTime())
    expect(readServerTime('2024-06-15T12:00:00.250')?.getTime()).toBe(device.getTime() + 250)
    expect(readServerTime('2024-06-15T12:00:00Z')?.getTime()).toBe(Date.UTC(2024, 5, 15, 12))
    expect(readServerTime('2024-06-15T19:00:00+07:00')?.getTime()).toBe(Date.UTC(2024, 5, 15, 12))
    // 05:30 at six and a half hours behind UTC is 12:00 UTC; the offset is also read without its
    // colon.
    expect(readServerTime('2024-06-15 05:30:00-0630')?.getTime()).toBe(Date.UTC(2024, 5, 15, 12))
  })
})

describe('open-session check', () => {
  const session = (Oid: string | undefined) => ({ Oid, Number: 1, Initial: 'A', Date: '2024-06-15', Amount: 0 }) as POSSession
  const empty = replyRecord(200, 'OK', {}, '')

  // Two missing Oids must not count as the same session, though undefined equals undefined. With
  // no session in the answer, the stored one does not matter.
  it.each([
    ['an empty answer, nothing stored', empty, false, 'clock'],
    ['an empty answer, a session stored', empty, session('s1'), 'clock'],
    ['the stored session', session('s1'), session('s1'), 'clock'],
    ['a session, nothing stored', session('s1'), false, 'refuse'],
    ['a session, a stored one without Oid', session('s1'), session(undefined), 'refuse'],
    ['another session', session('s2'), session('s1'), 'refuse'],
    ['a session without Oid, a stored one without Oid', session(undefined), session(undefined), 'refuse'],
  ] as const)('%s: %s', (_name, answer, stored, outcome) => {
    expect(openSessionOutcome(answer, stored)).toBe(outcome)
  })
})

describe('failure texts', () => {
  // The two texts differ for a record with a message and for a bare text, which keeps its JSON
  // quotes in the second. A TransportError gives its plain message in both.
  it.each([
    ['a failure record', { message: 'Invalid token' }, 'Invalid token', '{"message":"Invalid token"}'],
    ['a bare text', 'Invalid User', 'Invalid User', '"Invalid User"'],
    ['a record without message', { error: 'x' }, '{"error":"x"}', '{"error":"x"}'],
    ['a transport failure', new TransportError('Network Error'), 'Network Error', 'Network Error'],
    ['a number', 500, '500', '500'],
  ])('%s: alert %j, JSON %j', (_name, failure, alert, json) => {
    expect(failureMessage(failure)).toBe(alert)
    expect(failureJson(failure)).toBe(json)
  })
})

describe('device id', () => {
  it('is the time in ms followed by a number from 100 to 1099', () => {
    for (let i = 0; i < 200; i++) {
      const id = newDeviceId(1718445600123)
      expect(id.startsWith('1718445600123')).toBe(true)
      // The time has 13 digits, so the rest is the drawn number.
      const tail = Number(id.slice(13))
      expect(Number.isInteger(tail) && tail >= 100 && tail <= 1099).toBe(true)
    }
  })

  // The tail is the draw modulo 1000, plus 100: 4_294_966_999 leaves 999 and gives 1099. Ids are
  // therefore 16 or 17 digits long.
  it.each([
    [0, '1700000000000100'],
    [999, '17000000000001099'],
    [4_294_966_999, '17000000000001099'],
  ])('draws %i into %s', (drawn, expected) => {
    // Fills the cell and returns the same array, as getRandomValues does.
    const source = (cell: Uint32Array) => ((cell[0] = drawn), cell)
    expect(newDeviceId(1700000000000, source)).toBe(expected)
  })

  it('draws again past the last full run of 1000, so no number is favoured', () => {
    // A cell holds 4_294_967_296 values, and the last full run of 1000 ends at 4_294_966_999.
    // Keeping the 296 values beyond it would make 0 to 295 slightly likelier, so the first two
    // draws are rejected.
    const draws = [4_294_967_295, 4_294_967_000, 42]
    const source = (cell: Uint32Array) => ((cell[0] = draws.shift()!), cell)
    expect(uniformBelow(1000, source)).toBe(42)
    // An empty queue shows that both rejected draws were used up.
    expect(draws).toEqual([])
  })

  it('draws from crypto.getRandomValues', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues')
    newDeviceId(1)
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })
})
