// The amount in Indonesian words, as the admin back end answers GET /totalamountwording.

const UNITS = ['', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan']
const DIGITS = ['nol', ...UNITS.slice(1)]
// Each step up is a thousand times the one before.
const SCALES = ['', 'ribu', 'juta', 'miliar', 'triliun']

function belowThousand(n: number): string[] {
  const words: string[] = []
  const hundreds = Math.floor(n / 100)
  const rest = n % 100
  if (hundreds === 1) words.push('seratus')
  else if (hundreds > 1) words.push(UNITS[hundreds], 'ratus')
  if (rest === 10) words.push('sepuluh')
  else if (rest === 11) words.push('sebelas')
  else if (rest > 11 && rest < 20) words.push(UNITS[rest - 10], 'belas')
  else {
    const tens = Math.floor(rest / 10)
    if (tens > 0) words.push(UNITS[tens], 'puluh')
    if (rest % 10 > 0) words.push(UNITS[rest % 10])
  }
  return words
}

function wholeInWords(whole: number): string[] {
  if (whole === 0) return ['nol']
  const groups: number[] = []
  for (let n = whole; n > 0; n = Math.floor(n / 1000)) groups.push(n % 1000)
  const words: string[] = []
  for (let i = groups.length - 1; i >= 0; i--) {
    const group = groups[i]
    if (group === 0) continue
    // One thousand is "seribu"; one million is "satu juta".
    if (i === 1 && group === 1) words.push('seribu')
    else words.push(...belowThousand(group), ...(SCALES[i] ? [SCALES[i]] : []))
  }
  return words
}

/** The amount in words: "seratus lima puluh ribu", "dua belas koma lima"; null for what is not an amount. */
export function amountInWords(text: string): string | null {
  if (!/^-?\d{1,15}(\.\d+)?$/.test(text.trim())) return null
  const [whole, fraction] = text.trim().replace('-', '').split('.')
  const words = wholeInWords(Number(whole))
  const decimals = (fraction ?? '').replace(/0+$/, '')
  if (decimals) words.push('koma', ...[...decimals].map((d) => DIGITS[Number(d)]))
  if (text.trim().startsWith('-') && words.join(' ') !== 'nol') words.unshift('minus')
  return words.join(' ')
}
