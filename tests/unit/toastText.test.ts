/*
 * Pins the exact text that toastText returns for strings, records, errors and values that JSON
 * cannot represent. A table compares one output per kind of input, and two separate cases cover
 * request details inside a plain record and an object without a prototype. Two fixtures are built
 * once at load and shared by the table.
 */
import { describe, expect, it } from 'vitest'
import { toastText } from '@/components/helpers/toastText'
import { TransportError } from '@/api/replyRule'

const circular: Record<string, unknown> = { error: 'loop' }
// JSON.stringify throws a TypeError on a cycle, so this record forces the result that needs no
// JSON.
circular.self = circular

/**
 * The token sits both beside the response and inside it. The expected text holds response.data
 * alone, so neither config may reach the output.
 */
const rawHttpFailure = Object.assign(new Error('Request failed with status code 400'), {
  config: { headers: { Authorization: 'Bearer secret-token' } },
  response: { status: 400, data: { message: 'Invalid Session' }, config: { headers: { Authorization: 'Bearer secret-token' } } },
})

describe('toastText', () => {
  it.each<[string, unknown, string]>([
    ['text as it stands', 'Invalid User', 'Invalid User'],
    ['the empty text', '', ''],
    ['a plain record as JSON indented by two', { error: 'Upload Duplicate Found', code: 7 }, '{\n  "error": "Upload Duplicate Found",\n  "code": 7\n}'],
    ['a list as JSON', ['a', 1], '[\n  "a",\n  1\n]'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a transport error by its message', new TransportError('Network Error'), 'Network Error'],
    ['a plain error by its message', new Error('boom'), 'boom'],
    ['an HTTP failure by the back end body', rawHttpFailure, '{\n  "message": "Invalid Session"\n}'],
    ['a bare BigInt', 5n, '5'],
    ['a circular record without throwing', circular, '[object Object]'],
    ['a record holding a BigInt without throwing', { amount: 5n }, '[object Object]'],
    ['an HTTP failure with an empty body by its message', Object.assign(new Error('Request failed with status code 502'), { response: { data: '' } }), 'Request failed with status code 502'],
  ])('shows %s', (_case, value, expected) => {
    expect(toastText(value)).toBe(expected)
  })

  it('drops request details at any depth and keeps the answer', () => {
    const record = {
      message: 'Request failed',
      config: { headers: { Authorization: 'Bearer secret-token' } },
      request: { url: '/pos/upload?token=secret-token' },
      response: { status: 500, data: 'Server Error', headers: { 'set-cookie': 'secret-token' } },
    }
    const text = toastText(record)
    expect(text).not.toContain('secret-token')
    // Parsing the text back shows it is still valid JSON, and the full comparison shows that
    // status and data survive while response.headers goes.
    expect(JSON.parse(text)).toEqual({ message: 'Request failed', response: { status: 500, data: 'Server Error' } })
  })

  it('falls back to the type name for a circular record that has no prototype', () => {
    // Without Object.prototype there is no toString to inherit, so String(bare) would throw a
    // TypeError.
    const bare = Object.create(null) as Record<string, unknown>
    bare.self = bare
    expect(toastText(bare)).toBe('[object Object]')
  })
})
