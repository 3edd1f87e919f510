// The app's style sheets read from disk, for browser tests that lay out a page of their own.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url))
const stylesDir = path.join(projectRoot, 'src/assets/styles')
export const fontFiles = path.join(projectRoot, 'node_modules/@fontsource/exo-2/files')

/** Our sheets in the order index.css imports them; font files become data URLs so the faces load without a server. */
export function ourStyles(): string {
  const index = readFileSync(path.join(stylesDir, 'index.css'), 'utf8')
  const files = [...index.matchAll(/@import\s+"\.\/([^"]+)"/g)].map((m) => m[1])
  if (files.length === 0) throw new Error('index.css imports no sheet')
  return files
    .map((file) => readFileSync(path.join(stylesDir, file), 'utf8'))
    .join('\n')
    .replace(/url\("@fontsource\/exo-2\/files\/([^"]+)"\)/g, (_all, name: string) => {
      const type = name.endsWith('.woff2') ? 'font/woff2' : 'font/woff'
      return `url(data:${type};base64,${readFileSync(path.join(fontFiles, name)).toString('base64')})`
    })
}

export function bootstrapStyles(): string {
  return readFileSync(path.join(projectRoot, 'node_modules/bootstrap/dist/css/bootstrap.css'), 'utf8')
}
