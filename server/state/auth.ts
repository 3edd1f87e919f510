// Demo users and the tokens handed out to them. Passwords are kept only as salted scrypt
// hashes; tokens are random, expire, and come with a refresh token.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'

export interface DemoSettings {
  companyCode: string
  userName: string
  password: string
  supervisorName: string
  supervisorPassword: string
  /** Lifetime of an access token, in seconds. */
  tokenSeconds: number
}

/** The demo's sign-in, from the environment; `npm start` prints it. */
export function demoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  return {
    companyCode: env.DEMO_COMPANY_CODE || 'DEMO',
    userName: env.DEMO_USER || 'kasir',
    password: env.DEMO_PASSWORD || 'kasir123',
    supervisorName: env.DEMO_SUPERVISOR || 'supervisor',
    supervisorPassword: env.DEMO_SUPERVISOR_PASSWORD || 'super123',
    tokenSeconds: Number(env.DEMO_TOKEN_SECONDS) > 0 ? Number(env.DEMO_TOKEN_SECONDS) : 8 * 3600,
  }
}

export interface DemoUser {
  Oid: string
  Name: string
  UserName: string
  /** May approve a cancelled sale. */
  supervisor: boolean
}

interface StoredUser extends DemoUser {
  salt: Buffer
  hash: Buffer
}

const HASH_BYTES = 32

// Only for the demo users made at start-up; every check hashes off the event loop.
function hashPasswordNow(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize('NFKC'), salt, HASH_BYTES)
}

/** Hashes in the thread pool, so a flood of wrong logins never stalls other requests. */
function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, HASH_BYTES, (error, hash) => (error ? reject(error) : resolve(hash))),
  )
}

function storedUser(user: DemoUser, password: string): StoredUser {
  const salt = randomBytes(16)
  return { ...user, salt, hash: hashPasswordNow(password, salt) }
}

interface Grant {
  userOid: string
  expiresAt: number
}

export interface TokenPair {
  access_token: string
  refresh_token: string
}

export class DemoAuth {
  readonly settings: DemoSettings
  private users: StoredUser[]
  private access = new Map<string, Grant>()
  private refresh = new Map<string, Grant>()

  constructor(settings: DemoSettings = demoSettings(), private now: () => number = Date.now) {
    this.settings = settings
    this.users = [
      storedUser({ Oid: 'user-kasir', Name: 'Kasir Demo', UserName: settings.userName, supervisor: false }, settings.password),
      storedUser({ Oid: 'user-supervisor', Name: 'Supervisor Demo', UserName: settings.supervisorName, supervisor: true }, settings.supervisorPassword),
    ]
  }

  /** The user whose name and password match, or null. */
  async verify(userName: unknown, password: unknown): Promise<DemoUser | null> {
    if (typeof userName !== 'string' || typeof password !== 'string') return null
    const user = this.users.find((u) => u.UserName === userName)
    // Hash even for an unknown name, so the answer takes as long either way.
    const candidate = await hashPassword(password, user?.salt ?? randomBytes(16))
    if (!user || !timingSafeEqual(candidate, user.hash)) return null
    return publicUser(user)
  }

  issue(user: DemoUser): TokenPair {
    const pair = { access_token: randomBytes(24).toString('base64url'), refresh_token: randomBytes(32).toString('base64url') }
    this.access.set(pair.access_token, { userOid: user.Oid, expiresAt: this.now() + this.settings.tokenSeconds * 1000 })
    this.refresh.set(pair.refresh_token, { userOid: user.Oid, expiresAt: this.now() + 30 * 24 * 3600 * 1000 })
    return pair
  }

  /** The user a bearer token belongs to, while the token holds. */
  userOf(headers: IncomingHttpHeaders): DemoUser | null {
    const match = /^Bearer (.+)$/.exec(headers.authorization ?? '')
    const grant = match ? this.access.get(match[1]) : undefined
    if (!grant || grant.expiresAt <= this.now()) return null
    const user = this.users.find((u) => u.Oid === grant.userOid)
    return user ? publicUser(user) : null
  }

  /** 1 while the access token holds; a new pair for a live refresh token; else 0. */
  checkExpiry(headers: IncomingHttpHeaders, refreshToken: unknown): 1 | 0 | TokenPair {
    if (this.userOf(headers)) return 1
    const grant = typeof refreshToken === 'string' ? this.refresh.get(refreshToken) : undefined
    if (!grant || grant.expiresAt <= this.now()) return 0
    this.refresh.delete(refreshToken as string)
    const user = this.users.find((u) => u.Oid === grant.userOid)
    return user ? this.issue(publicUser(user)) : 0
  }

  /** Ends every token at once (tests of the expiry sign-out). */
  expireAll(): void {
    this.access.clear()
  }
}

function publicUser({ Oid, Name, UserName, supervisor }: StoredUser): DemoUser {
  return { Oid, Name, UserName, supervisor }
}
