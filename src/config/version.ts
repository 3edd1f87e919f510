// The build's version text and its over-the-air build code (yyyymmddhhmm).
// Both name the same build: "08-21 10:55" is the code's month-day and hours:minutes.

export const VersionInfo = Object.freeze({
  VERSION: 'Version 08-21 10:55',
})

export const BuildNumbers = Object.freeze({
  versionPushCode: 202308211055,
})

export const LoginOptions = Object.freeze({
  // While true the login checks for an open session and the server clock before accepting the user.
  loginCheckSession: true,
})

/** True only when the version service reports a strictly newer build than the installed one. */
export function isNewerBuild(serverCode: unknown, installed: number = BuildNumbers.versionPushCode): boolean {
  const server = Math.trunc(Number(serverCode))
  return Number.isFinite(server) && server > Math.trunc(installed)
}
