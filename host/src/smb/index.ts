/**
 * The phone's native SMB client, played by host/ for the browser build: share and
 * folder listings, reverse lookup, Bonjour discovery of "_smb._tcp", and the bridge
 * route that streams an SMB file over HTTP with ranges.
 */
export { smbBridgeRoutes, parseSmbUrl } from './bridge';
export { SmbDiscovery, type SmbDiscoveryEvent } from './discovery';
export { smbApiRoutes } from './routes';
export { awaitFinalResponses, defaultSmbPort, parseSmbHost, readDir, reverseLookup } from './session';
export { enumShares, parseShareEnum, rpcBind, rpcResponseStub, rpcShareEnumRequest } from './shares';
