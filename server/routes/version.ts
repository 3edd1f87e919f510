// The version service: the newest over-the-air build the tills may install.
import { type RouteGroup, reply, route } from '../router'
import type { DemoState } from '../state'

/** The demo serves the build the app was made with, so no update starts. */
export const DEMO_VERSION_PUSH_CODE = 202308211055

export const versionRoutes = (_state: DemoState): RouteGroup => ({
  base: '/portal/api/version',
  routes: [route('GET', '/pos', () => reply(200, [{ VersionPushCode: DEMO_VERSION_PUSH_CODE }]))],
})
