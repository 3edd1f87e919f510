// The administration-site page a frame screen shows. Each address ends in "?token=": the frame
// screen appends the stored token when it loads the page, so the token is never kept here.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'
import { adminPageLink } from '@/config/appConfig'

interface PageLink {
  Title: string
  Url: string
}

/** An address, or "" / false while none is chosen (frame screens set "" to force a reload). */
export type SelectedLink = string | false

export interface LoadOtherPageState {
  links: PageLink[]
  selectLink: SelectedLink
}

interface LinkPayload {
  data: SelectedLink
}

function pageLinks(): PageLink[] {
  return [
    { Title: 'HOME', Url: adminPageLink('home') },
    { Title: 'Stock', Url: adminPageLink('stock') },
    { Title: 'POS Session', Url: adminPageLink('cashTransaction') },
  ]
}

const loadotherpage: Module<LoadOtherPageState, RootState> = {
  namespaced: true,
  state: () => ({ links: pageLinks(), selectLink: false }),
  mutations: {
    SET_LINK(state, link: SelectedLink) {
      state.selectLink = link
    },
  },
  actions: {
    set_link({ commit }, payload: LinkPayload) {
      commit('SET_LINK', payload.data)
    },
  },
}

export default loadotherpage
