/** Records of the cloud drives: the token record, the OAuth settings and the listing records. */
import type { FileInfo } from '@/common/types';
import type { UserInfo } from '@/store/drives/types';

export type { UserInfo };

/**
 * The token record of one account, stored as JSON text in the secure credential store under
 * "<storage name>.<account id>". Fields beyond those named here are the OAuth agent's and
 * are kept unchanged.
 */
export interface AuthorizeResult {
  accessToken: string;
  /** ISO 8601 UTC time with milliseconds; empty or absent: the token does not expire. */
  accessTokenExpirationDate?: string;
  /** May be absent or empty. */
  refreshToken?: string;
  tokenType?: string;
  idToken?: string;
  /** Set when the agent stopped after the authorisation step (`skipCodeExchange`). */
  authorizationCode?: string;
  /** The PKCE verifier of that authorisation, for the drive's own code exchange. */
  codeVerifier?: string;
  scopes?: string[];
  [other: string]: unknown;
}

/** The token fields of the last successful refresh. */
export interface RefreshResult {
  accessToken: string;
  accessTokenExpirationDate?: string;
  refreshToken?: string;
  idToken?: string;
  tokenType?: string;
}

export interface ServiceConfiguration {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  revocationEndpoint?: string;
}

/** The OAuth settings a drive hands to the OAuth agent. */
export interface OAuthInitConfig {
  clientId: string;
  clientSecret?: string;
  redirectUrl: string;
  scopes: string[];
  /** The endpoints, or instead `issuer`, whose discovery document gives them. */
  serviceConfiguration?: ServiceConfiguration;
  issuer?: string;
  /** Extra query parameters of the authorisation request. */
  additionalParameters?: Record<string, string>;
  /** False switches PKCE off (default on). */
  usePKCE?: boolean;
  /** True adds an OpenID nonce (default off). */
  useNonce?: boolean;
  /** True: the agent stops after the authorisation step; the drive exchanges the code itself. */
  skipCodeExchange?: boolean;
  /** "post": the client secret goes in the body of token requests (default: HTTP Basic). */
  clientAuthMethod?: 'basic' | 'post';
}

/** A paging cursor: a next-page token, link, cursor or offset, as the service gives it. */
export interface DrivePage {
  marker: string;
  limit?: number;
}

/** What a drive's `getFileList` gives: the service's reply text, and whether it is in display order. */
export interface FileListReply {
  files: string;
  ordered: boolean;
}

/** What a manager's `parserDirInfo` gives; `page` is absent on the last page. */
export interface DirInfo {
  files: FileInfo[];
  page?: DrivePage;
}
