// Building error reports for the POS API's log service. Reports leave the device, so nothing
// they copy may carry a credential: the token goes only in the request's query.

/** The JSON body of POST "/log", fields in the order the back end lists them. */
export interface ErrorReportBody {
  type: 'error'
  platform: string
  device: string
  ip: string
  os: string
  url: string
  parameter: string
  description: string
  message: string
  module: string
}

export interface ReportPayload {
  url?: string | null
  device?: string | null
  platform?: string | null
  os?: string | null
  parameter?: string | null
  message?: string | null
  $module?: string | null
  $description?: string | null
}

/** The address the log service files reports under; a fixed private one. */
export const REPORT_IP = '192.168.1.1'
/** Stands for "no parameter given". */
export const REPORT_DEFAULT_PARAMETER = '7e5d3f20-4ab6-21f8-b2c4-9f07e6a5d3c8'

/** Fields that hold credentials; reports drop them from every record they copy. */
const SECRET_FIELDS: readonly string[] = ['token', 'refresh_token', 'access_token', 'password']

function given(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value)
}

export function buildReportBody(payload: ReportPayload = {}): ErrorReportBody {
  return {
    type: 'error',
    platform: given(payload.platform, 'Desktop'),
    device: given(payload.device, 'Windows'),
    ip: REPORT_IP,
    os: given(payload.os, 'Windows'),
    url: given(payload.url, '-'),
    parameter: given(payload.parameter, REPORT_DEFAULT_PARAMETER),
    description: given(payload.$description, '-'),
    message: given(payload.message, '-'),
    module: given(payload.$module, '-'),
  }
}

/** A copy of the value without credential fields, at any depth. */
export function withoutSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => withoutSecrets(item)) as T
  if (typeof value !== 'object' || value === null || value instanceof Date) return value
  const copy: Record<string, unknown> = {}
  for (const [field, inner] of Object.entries(value)) {
    if (!SECRET_FIELDS.includes(field)) copy[field] = withoutSecrets(inner)
  }
  return copy as T
}

/**
 * A stored JSON text with its credential fields dropped. Text written by the app comes out as
 * it went in; text that is not JSON is kept as it is.
 */
export function textWithoutSecrets(text: string): string {
  try {
    return JSON.stringify(withoutSecrets(JSON.parse(text) as unknown))
  } catch {
    return text
  }
}

/** Last guard: a caller's text that happens to hold the token never leaves with it. */
export function redactToken(body: ErrorReportBody, token: string): ErrorReportBody {
  if (token === '') return body
  const unquoted = token.replace(/'/g, '')
  const clean = (text: string): string => {
    let out = text.split(token).join('[removed]')
    if (unquoted !== '' && unquoted !== token) out = out.split(unquoted).join('[removed]')
    return out
  }
  const copy = { ...body }
  for (const field of Object.keys(copy) as Array<keyof ErrorReportBody>) {
    if (field !== 'type') (copy as Record<string, string>)[field] = clean(copy[field])
  }
  return copy
}

/** Stored keys that hold credentials or tokens; the device's data report leaves them out. */
export const CREDENTIAL_KEYS: readonly string[] = ['masterPassword', 'password', 'token', 'refresh_token', 'user']

/** Goes with the device's data report, so support can tell it from a failure report. */
export const ALL_LOCAL_STORAGE_PARAMETER = 'allLocalStorage'

/**
 * The device's stored data for support: each key to its stored text, without the keys left out
 * and with credential fields dropped from what each text holds.
 */
export function localDataReport(entries: Iterable<readonly [string, string | undefined]>, leaveOut: ReadonlySet<string>): Record<string, string> {
  const report: Record<string, string> = {}
  for (const [key, text] of entries) {
    if (leaveOut.has(key) || text === undefined) continue
    report[key] = textWithoutSecrets(text)
  }
  return report
}
