// The login portal.
import { type RouteGroup, reply, route } from '../router'
import type { DemoState } from '../state'
import { demoCompany } from '../data/company'
import type { LoginBody, LoginReply } from '../../src/store/core/authRecords'

const REFUSED = 'Invalid User'

/** The company identity the company-code lookup hands out: it carries the demo company's `Oid`. */
export function isDemoCompany(company: unknown): boolean {
  return typeof company === 'object' && company !== null && (company as { Oid?: unknown }).Oid === demoCompany.Oid
}

export const loginRoutes = (state: DemoState): RouteGroup => ({
  base: '/portal/api/auth',
  routes: [
    route('POST', '/login', async ({ body }) => {
      const { UserName, Password, Company } = (typeof body === 'object' && body !== null ? body : {}) as Partial<LoginBody>
      // A wrong company gets the same answer as a wrong password: it says nothing about the user.
      const user = await state.auth.verify(UserName, Password)
      if (!user || !isDemoCompany(Company)) return reply(400, REFUSED)
      const answer: LoginReply = { ...state.auth.issue(user), Oid: user.Oid, Name: user.Name, UserName: user.UserName }
      return reply(200, answer)
    }),
  ],
})
