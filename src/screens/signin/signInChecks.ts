// The checks a full sign-in passes after the login itself: the cashier's session must not be
// open on another device, and the device clock must be within two hours of the server's.
import type { InjectionKey, Ref } from 'vue'
import type { POSSession } from '@/store/types'
import {
  type ClockVariant,
  type RefusalMessage,
  NO_OPEN_SESSION,
  clockRefusal,
  failureJson,
  openSessionOutcome,
} from '@/store/core/signInRules'

/**
 * Changing the company signs the device out while the back end keeps the session open, and the
 * next login would be refused as open on another device: a session open here must end first.
 */
export const END_SESSION_FIRST = 'A cashier session is open on this device. End the session before changing the company.'

/** Shared by the login page and its form: the form leaves lock mode when the lock cannot work. */
export const LOCK_MODE: InjectionKey<Ref<boolean>> = Symbol('login screen in lock mode')

interface SignInCheckDeps {
  /** posClient GET. */
  get(url: string): Promise<unknown>
  /** The session stored on the device, false when none. */
  storedSession(): POSSession | false | null | undefined
  now(): Date
  text(key: string): string
}

/** null when the sign-in may go on, else the message that refuses it. */
export async function runSignInChecks(deps: SignInCheckDeps): Promise<RefusalMessage | null> {
  const clock = async (variant: ClockVariant) => clockRefusal(await deps.get('/company'), deps.now(), variant)
  try {
    const answer = await deps.get('/possession')
    if (openSessionOutcome(answer, deps.storedSession()) === 'refuse') {
      return { msg: deps.text('err_session_already_open'), time: 3000 }
    }
    return await clock('A')
  } catch (failure) {
    if (failure !== NO_OPEN_SESSION) return { msg: failureJson(failure), time: 3000 }
  }
  // No session open on the back end: the clock is checked once more, but a failing check
  // must not keep the cashier out.
  try {
    return await clock('B')
  } catch (failure) {
    console.error('clock check failed', failureJson(failure))
    return null
  }
}
