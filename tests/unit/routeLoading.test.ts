import { describe, expect, it } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { LAZY_SCREENS, routes } from '@/app/router'

// The way in stays in the first bundle, so the lock screen draws without fetching code.
const FIRST_BUNDLE = ['/', '/login', '/company', '/session', '/app']

const withScreen = routes().filter((route): route is RouteRecordRaw & { component: unknown } => 'component' in route && route.component !== undefined)
const byRoute = [...withScreen, ...withScreen.flatMap((route) => (route.children ?? []) as Array<RouteRecordRaw & { component: unknown }>)]

describe('how the screens load', () => {
  it.each(FIRST_BUNDLE)('%s is drawn by a screen of the first bundle', (path) => {
    const route = withScreen.find((r) => r.path === path)!
    expect(typeof route.component).toBe('object')
  })

  it.each(byRoute.filter((route) => !FIRST_BUNDLE.includes(route.path)).map((route) => [route.path, route] as const))(
    '%s loads its screen by route',
    async (_path, route) => {
      expect(typeof route.component).toBe('function')
      const loaded = (await (route.component as () => Promise<{ default: unknown }>)()).default
      expect(loaded).toBeTypeOf('object')
      // Fetched in the background after the first paint, so it opens even after the network went.
      expect(LAZY_SCREENS).toContain(route.component)
    },
  )
})
