/*
 * Compares the icon names found in the app's sources with the keys of ICONS in both directions, so
 * a used name without an entry fails, and so does an entry without a use. The scan of the sources
 * runs once, while the module loads, and the tests share its result. The two tables at the end
 * check the scanner itself, because a name it overlooked would never be reported as missing.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findIconDefinition, type IconName } from '@fortawesome/fontawesome-svg-core'
import { ICONS, registerIcons } from '@/components/icons'
import { iconNamesIn, iconUses } from './iconNames'

const SRC = resolve(__dirname, '../../src')
const uses = iconUses(SRC)
const usedNames = new Set(uses.map((use) => use.name))

describe('the icon registry', () => {
  it('registers every icon name the sources use', () => {
    // The slice cuts the source root and the separator after it, so a failure lists names with
    // short relative paths.
    const missing = uses.filter((use) => !(use.name in ICONS)).map((use) => `${use.name} (${use.file.slice(SRC.length + 1)})`)
    expect(missing).toEqual([])
  })

  it('holds no icon that no source names', () => {
    expect(Object.keys(ICONS).filter((name) => !usedNames.has(name))).toEqual([])
  })

  it('finds each name, aliases included, as the icon registered under it', () => {
    registerIcons()
    for (const [name, icon] of Object.entries(ICONS)) {
      // An alias shares its icon data with the entry, so the data is compared by identity.
      expect(findIconDefinition({ prefix: 'fas', iconName: name as IconName })?.icon, name).toBe(icon.icon)
    }
  })

  // Each place a name can come from, read in the app's own sources.
  it.each([
    ['a static attribute', 'up-right-from-square'],
    ['a conditional binding', 'expand'],
    ['a binding with the set prefix', 'rectangle-xmark'],
    ['a config table', 'project-diagram'],
    ['a tuple table mapped to icon', 'funnel-dollar'],
    ['a function that picks one', 'arrows-alt-v'],
    ['a default prop', 'box'],
  ])('reads a name from %s', (_where, name) => expect(usedNames).toContain(name))

  // Quoted words that are no icon names must stay out: 'fas' is the set prefix, 'date' an
  // argument, 'asc' a compared value.
  it.each([
    ['<font-awesome-icon icon="bars" />', ['bars']],
    [`<font-awesome-icon :icon="on ? 'times' : 'ellipsis-v'" />`, ['times', 'ellipsis-v']],
    [`<FontAwesomeIcon :icon="['fas', sortIcon('date')]" />`, []],
    [`<FontAwesomeIcon :icon="faSpinner" spin />`, []],
    [`const tabs = [{ caption: 'Total', icon: 'calculator', view: 'total' }]`, ['calculator']],
    ["type State = { icon: 'ban'; color: 'red' }", ['ban']],
    ["function sortIcon(f) {\n  if (a !== f) return 'arrows-alt-v'\n  return type === 'asc' ? 'arrow-down' : 'arrow-up'\n}", ['arrows-alt-v', 'arrow-down', 'arrow-up']],
    ["const m = (\n  [\n    ['customer', 'users', on('A'), `${t('x')} (F6)`],\n    ['pending', 'bookmark', true, 'P'],\n  ] as const\n).map(([key, icon, show]) => ({ key, icon, show }))", ['users', 'bookmark']],
  ])('finds the names in %s', (source, names) => expect(iconNamesIn(source)).toEqual(names))
})
