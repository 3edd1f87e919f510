// POS API routes: the sales of the open session — upload, download and the supervisor's cancel.
import type { Route } from '../../router'
import { reply, route } from '../../router'
import type { DemoState } from '../../state'
import { signedInRoute } from './masters'
import { codeOf, serverSaleOf } from '../../state/sales'
import type { PosUploadBody } from '../../../src/store/data/uploadRules'

export const INVALID_SESSION = 'Invalid Session'
export const UPLOAD_DUPLICATE = 'Upload Duplicate Found'
export const USER_IS_INVALID = 'User is invalid'
export const INVALID_SALE = 'Invalid Transaction'
export const SALE_NOT_FOUND = 'Transaction Not Found'

export const salesRoutes = (state: DemoState): Route[] => {
  const signedIn = signedInRoute(state)

  return [
    // The app sends its token as the query value `token` too; the bearer header decides.
    route('POST', '/pos', signedIn((user, { body }) => {
      const open = state.sessions.openFor(user.Oid)
      if (!open) return reply(400, INVALID_SESSION)
      const sale = body as PosUploadBody | undefined
      if (typeof sale !== 'object' || sale === null || Array.isArray(sale) || codeOf(sale) === null) return reply(400, INVALID_SALE)
      if (sale.Session !== open.Oid) return reply(400, INVALID_SESSION)
      const result = state.sales.upload(sale, open.Oid, user.Oid)
      if (!result.ok) return reply(400, UPLOAD_DUPLICATE)
      state.stock.sell(typeof sale.Warehouse === 'string' && sale.Warehouse !== '' ? sale.Warehouse : (open.Warehouse ?? ''), sale.Details)
      state.sessions.addUploaded(user.Oid, result.sale.Code)
      return reply(200, { Oid: result.sale.Oid, Code: result.sale.Code })
    }), { withToken: 'sale' }),

    route('GET', '/pos', signedIn((user) => {
      const open = state.sessions.openFor(user.Oid)
      if (!open) return reply(400, INVALID_SESSION)
      return reply(200, state.sales.ofSession(open.Oid).map((sale) => serverSaleOf(sale, state.masters)))
    })),

    // The supervisor's name and password come as query values; they are checked, never kept.
    // Only a sale of the caller's open session is cancelled: sales go only into their
    // uploader's open session, and a session is the company's, so another company's or another
    // session's sale is not found here.
    route('PUT', '/pos/cancel', signedIn(async (user, { query }) => {
      const supervisor = await state.auth.verify(query.get('UserName'), query.get('Password'))
      if (!supervisor || !supervisor.supervisor) return reply(400, USER_IS_INVALID)
      const open = state.sessions.openFor(user.Oid)
      if (!open) return reply(400, INVALID_SESSION)
      const sale = state.sales.cancel(query.get('POS') ?? '', open.Oid)
      return sale ? reply(200, { Oid: sale.Oid, Code: sale.Code }) : reply(400, SALE_NOT_FOUND)
    })),
  ]
}
