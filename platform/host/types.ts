/** What host/ and its client in platform/host/ agree on. */

/** The header that carries host/'s API token. */
export const TOKEN_HEADER = 'x-orvane-token';
