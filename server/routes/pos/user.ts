// POS API routes: user.
import { type Route, reply, route } from '../../router'
import type { DemoState } from '../../state'
import type { UserRecord } from '../../../src/store/types'

export const userRoutes = (state: DemoState): Route[] => [
  // The bearer token's user; without a live token the back end answers as it does for a bad login.
  route('GET', '/user', ({ headers }) => {
    const user = state.auth.userOf(headers)
    if (!user) return reply(401, 'Invalid User')
    const answer: UserRecord = { Oid: user.Oid, Name: user.Name, UserName: user.UserName }
    return reply(200, answer)
  }),
]
