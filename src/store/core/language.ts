// The screen language and the two text tables. Screens look a key up each time they draw,
// so a change of language shows on everything drawn afterwards.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'
import { getJson } from '@/platform/keyValueStore'
import { en, type LangTable } from '@/lang/en'
import { id } from '@/lang/id'

interface LanguageTables {
  eng: LangTable
  id: LangTable
}

export interface LanguageState {
  /** "id" selects the Indonesian table; any other value the English one. */
  setLanguage: string
  language: LanguageTables
}

/** Written by the settings screen, read back at start-up; survives sign-out. */
export const LANGUAGE_KEY = 'setLanguage'

export type LookupText = (key: string) => string

/** The text of `key` in the chosen table; a key the table lacks gives "". */
export function lookupText(tables: LanguageTables, chosen: string, key: string): string {
  const table: Record<string, string> = chosen === 'id' ? tables.id : tables.eng
  // Own keys only, so "constructor" or "toString" give "" rather than a function.
  return Object.hasOwn(table, key) ? table[key] : ''
}

const language: Module<LanguageState, RootState> = {
  namespaced: true,
  state: () => ({ setLanguage: 'en', language: { eng: en, id } }),
  mutations: {
    SET_LANGUAGE(state, value: string) {
      state.setLanguage = value
    },
  },
  actions: {
    // Spelled so by its callers. Leaves storage alone: the settings screen writes the key.
    set_lenguage({ commit }, payload: { data: string }) {
      commit('SET_LANGUAGE', payload.data)
    },
    selectlanguageDefault({ commit }) {
      const stored = getJson<unknown>(LANGUAGE_KEY)
      if (typeof stored === 'string') commit('SET_LANGUAGE', stored)
    },
  },
  getters: {
    language:
      (state): LookupText =>
      (key) =>
        lookupText(state.language, state.setLanguage, key),
  },
}

export default language
