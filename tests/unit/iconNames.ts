// Finds every solid icon name the app's sources use: in templates (`icon="…"`, the literals of
// an `:icon` binding), in config tables (`icon: '…'`, tuple rows mapped to an `icon`) and in the
// functions that pick an icon (`function sortIcon(…)` and the like).
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

export interface IconUse {
  name: string
  file: string
}

const NAME = /'([a-z0-9]+(?:-[a-z0-9]+)*)'/g

function literals(text: string): string[] {
  return [...text.matchAll(NAME)].map((m) => m[1]).filter((name) => name !== 'fas')
}

/** Splits one tuple row's inner text at its top-level commas. */
function splitRow(row: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < row.length; i++) {
    const c = row[i]
    if (quote) {
      if (c === quote && row[i - 1] !== '\\') quote = ''
    } else if (c === "'" || c === '"' || c === '`') quote = c
    else if ('([{'.includes(c)) depth++
    else if (')]}'.includes(c)) depth--
    else if (c === ',' && depth === 0) {
      parts.push(row.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(row.slice(start).trim())
  return parts
}

export function iconNamesIn(source: string): string[] {
  const found: string[] = []
  // Static attributes: <font-awesome-icon icon="bars" />, <app-header-button icon="home" …>.
  for (const m of source.matchAll(/(?<=\s)(?:icon|default-icon|defaultIcon)="([a-z0-9-]+)"/g)) found.push(m[1])
  // Bindings: the literals of the expression, but not the arguments of a call in it.
  for (const m of source.matchAll(/(?<=\s):(?:icon|default-icon|defaultIcon)="([^"]*)"/g)) {
    found.push(...literals(m[1].replace(/[\w.]+\([^()]*\)/g, '')))
  }
  // Config tables and literal types: { icon: 'receipt' }, defaultIcon: 'box', icon: 'check';
  for (const m of source.matchAll(/\b(?:icon|[a-z]\w*Icon)\??\s*:\s*('[^']*'(?:\s*\|\s*'[^']*')*)/g)) found.push(...literals(m[1]))
  // Functions that pick an icon: the literals they return (a returned record is a table above),
  // leaving out what a condition compares with.
  for (const m of source.matchAll(/function\s+[a-z]\w*Icon\s*\([^)]*\)[^{]*\{([\s\S]*?)\n\}/g)) {
    for (const r of m[1].matchAll(/return\s+([^{\n;][^\n;]*)/g)) found.push(...literals(r[1].replace(/[\w.]+\s*[!=]==?\s*'[^']*'/g, '')))
  }
  // Tuple rows mapped by position: [['customer', 'users', …], …].map(([key, icon, …]) => …).
  for (const m of source.matchAll(/\[\s*\n((?:\s*\[.*\],?\s*\n)+)[\s\S]{0,40}?\.map\(\(\[([^\]]*)\]\)/g)) {
    const at = m[2].split(',').map((s) => s.trim()).indexOf('icon')
    if (at < 0) continue
    for (const row of m[1].matchAll(/\[(.*)\]/g)) found.push(...literals(splitRow(row[1])[at] ?? ''))
  }
  return found
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(entry.name) ? [path] : []
  })
}

/** Every icon use under `root` (the app's src/). */
export function iconUses(root: string): IconUse[] {
  return sources(root).flatMap((file) => iconNamesIn(readFileSync(file, 'utf8')).map((name) => ({ name, file })))
}
