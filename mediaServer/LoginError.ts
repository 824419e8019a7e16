/** The result of every login check (servers and shares). */
export enum LoginError {
  success = 0,
  authenticationCodeRequired = 1,
  authenticationCodeError = 2,
  serviceNotAvailable = 3,
  cannotConnect = 4,
  errorUnknown = 5,
}
