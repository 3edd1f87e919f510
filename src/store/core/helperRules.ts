// The short date texts of the action log, the transaction list, the item list and the
// Bluetooth summaries. All parts are local time.

export interface FormatDateRequest {
  /** A date, a date text or milliseconds; now when not set. */
  date?: Date | string | number | null
  format?: string | null
}

const two = (part: number): string => String(part).padStart(2, '0')

export function formatDate({ date, format }: FormatDateRequest = {}): string {
  const at = date === undefined || date === null || date === '' ? new Date() : new Date(date)
  const year = at.getFullYear()
  const month = at.getMonth() + 1
  const day = at.getDate()
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`
  switch (format ?? '') {
    case 'y-m-d':
      return `${year}-${two(month)}-${two(day)}`
    case 'd/m/y h:m':
      return `${two(day)}/${two(month)}/${year} ${time}`
    case 'd/m':
      return `${two(day)}/${two(month)}`
    case 'd/m H:i:s':
      return `${two(day)}/${two(month)} ${time}:${two(at.getSeconds())}`
    case '':
      return `${day}/${month} ${time}`
    default:
      return ''
  }
}
