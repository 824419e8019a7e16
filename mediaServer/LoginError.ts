/** The result of every login check (servers and shares). */
export enum LoginError {
  success = 0,
  authenticationCodeRequired = 1,
  authenticationCodeError = 2,
  serviceNotAvailable = 3,
  cannotConnect = 4,
  errorUnknown = 5,
}

/** The message of each result, shown through the translation function (the text is the key). */
export const LoginErrorText: Readonly<Record<LoginError, string>> = {
  [LoginError.success]: 'OK',
  [LoginError.authenticationCodeRequired]: 'Authentication Code Required',
  [LoginError.authenticationCodeError]: 'Authentication Code Error',
  [LoginError.serviceNotAvailable]: 'Service Not Available',
  [LoginError.cannotConnect]: 'Can not Connect To Server',
  [LoginError.errorUnknown]: 'Login failed. Please check your username and password.',
};
