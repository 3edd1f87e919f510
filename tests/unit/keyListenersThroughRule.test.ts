// Every key handler of the app goes through the one key rule (components/helpers/keyListener):
// a handler put on the document or the window directly would answer keys under an open dialog.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '..', '..', 'src')
const RULE = join('components', 'helpers', 'keyListener.ts')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

describe('key handlers', () => {
  it('are attached to the document or the window by the key rule alone', () => {
    const direct = sources(SRC)
      .filter((path) => relative(SRC, path) !== RULE)
      .filter((path) => /(document|window)\s*\.\s*addEventListener\(\s*['"`]key/.test(readFileSync(path, 'utf8')))
      .map((path) => relative(SRC, path))
    expect(direct).toEqual([])
  })
})
