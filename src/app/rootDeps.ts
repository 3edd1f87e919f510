import type { InjectionKey } from 'vue'
import type { RootScreenDeps } from './rootScreen'

/** The root screen's collaborators, provided at start-up (fakes in tests). */
export const ROOT_DEPS: InjectionKey<Omit<RootScreenDeps, 'store' | 'router'>> = Symbol('root screen collaborators')
