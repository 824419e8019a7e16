/**
 * Resolves a NAS relay identifier into a base URL that answers from here: asks the relay
 * directory for the server's addresses (following its pointer to a regional site once), asks the
 * control host for a tunnel when no relay is named, and races a ping of every candidate. The
 * directory and tunnel requests always go over https.
 */
import { md5 } from '@/common/md5';

import { quickConnectDirectoryHost } from '@/common/constants';

import { strictTuple } from 'valibot';

import { answerOf, checkAnswer } from '@/common/peerAnswer';

import { PingPongAnswerSchema, QuickConnectEntrySchema, type QuickConnectEntry } from './types';

/** The server-information answer: the entries of "mainapp_https" and of "mainapp_http". */
const ServerDataSchema = strictTuple([QuickConnectEntrySchema, QuickConnectEntrySchema]);

const PING_PATH = '/webman/pingpong.cgi?action=cors';

interface Candidate {
  url: string;
  controller: AbortController;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A host as it stands in a URL: IPv6 addresses in square brackets. */
function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The host names of a field that is one name or a list of names. */
function hostsOf(value: string[] | string | undefined): string[] {
  if (Array.isArray(value)) return value.filter((h): h is string => typeof h === 'string' && h !== '');
  return typeof value === 'string' && value !== '' ? [value] : [];
}

export class QuickConnect {
  have_realy = false;
  readonly requestQueue: Candidate[] = [];
  /** The NAS's own id from the directory: a ping answer must name it (as MD5 hex in `ezid`). */
  private serverID?: string;

  constructor(
    readonly quickConnectID: string,
    private readonly directoryHost: string = quickConnectDirectoryHost,
  ) {}

  determineServerURLAsync(): Promise<string> {
    return new Promise((resolve, reject) => this.determineServerURL(resolve, reject));
  }

  determineServerURL(onSuccess?: (url: string) => void, onFailure?: (error: string) => void): void {
    this.resolve().then(
      (url) => onSuccess?.(url),
      (e: unknown) => onFailure?.(errorText(e)),
    );
  }

  private async resolve(): Promise<string> {
    const entries = (answer: unknown) => checkAnswer(ServerDataSchema, answer, () => new Error('error response'));
    let answer = entries(await this.getServerData());
    const first = answer[0];
    if (first.errno !== 0 && (first.sites?.length ?? 0) > 0) {
      answer = entries(await this.getServerData(first.sites![0]));
    }
    const [https, http] = answer;
    this.serverID = https?.server?.serverID ?? http?.server?.serverID;
    if (https) this.addHttpsCandidates(https);
    if (http) this.addCandidates(http);
    if (!this.have_realy && https) {
      const tunnel = await this.createTunnelRequests(https);
      if (tunnel) {
        this.serverID ??= tunnel.server?.serverID;
        this.addHttpsCandidates(tunnel);
      }
    }
    return new Promise((resolve, reject) => this.processRequestQueue(resolve, (e) => reject(new Error(e))));
  }

  private static async post(host: string, body: unknown): Promise<Response> {
    return fetch(`https://${host}/Serv.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** The server-information request, to the directory or to a regional site. */
  async getServerData(site?: string): Promise<unknown> {
    const request = (id: string) => ({
      version: 1,
      command: 'get_server_info',
      stop_when_error: 'false',
      stop_when_success: 'false',
      id,
      serverID: this.quickConnectID,
    });
    const res = await QuickConnect.post(site ?? this.directoryHost, [
      request('mainapp_https'),
      request('mainapp_http'),
    ]);
    if (!res.ok) throw new Error('Failed to fetch server info');
    return res.json();
  }

  /** The tunnel answer of the entry's control host, or nothing. */
  async createTunnelRequests(entry: QuickConnectEntry): Promise<QuickConnectEntry | undefined> {
    const control = entry.env?.control_host;
    if (entry.errinfo || !control) return undefined;
    try {
      const res = await QuickConnect.post(control, {
        command: 'request_tunnel',
        version: 1,
        serverID: this.quickConnectID,
        id: 'dsm_portal_https',
      });
      if (!res.ok) return undefined;
      return await answerOf(QuickConnectEntrySchema, res, 'relay: malformed tunnel answer');
    } catch {
      return undefined;
    }
  }

  private add(scheme: 'https' | 'http', host: string | undefined, port: number | undefined): boolean {
    if (!host || !port) return false;
    const url = `${scheme}://${urlHost(host)}:${port}`;
    if (!this.requestQueue.some((c) => c.url === url))
      this.requestQueue.push({ url, controller: new AbortController() });
    return true;
  }

  addHttpsCandidates(entry: QuickConnectEntry): void {
    if (entry.errinfo || !entry.service) return;
    const { port: p, ext_port: e } = entry.service;
    const dns = entry.smartdns ?? {};
    for (const host of hostsOf(dns.lan)) this.add('https', host, p);
    for (const host of hostsOf(dns.lanv6)) this.add('https', host, p);
    if (entry.server?.ddns !== 'NULL') this.add('https', entry.server?.ddns, e);
    this.add('https', dns.host, p);
    this.add('https', dns.host, e);
    this.add('https', dns.external, e);
    this.add('https', dns.externalv6, e);
    const { relay_dualstack: dual, relay_dn: dn, relay_port: relayPort } = entry.service;
    if (this.add('https', dual, relayPort) || this.add('https', dn, relayPort)) this.have_realy = true;
  }

  addCandidates(entry: QuickConnectEntry): void {
    if (entry.errinfo || !entry.service) return;
    const { port: p, ext_port: e } = entry.service;
    const dns = entry.smartdns ?? {};
    for (const host of hostsOf(dns.lan)) this.add('http', host, p);
    for (const host of hostsOf(dns.lanv6)) this.add('http', host, p);
    this.add('http', entry.server?.interface?.[0]?.ip, p);
    if (entry.server?.ddns !== 'NULL') this.add('http', entry.server?.ddns, e);
    this.add('http', dns.host, p);
    this.add('http', dns.host, e);
    this.add('http', dns.external, e);
    this.add('http', dns.externalv6, e);
    this.add('http', entry.server?.external?.ip, e);
    if (entry.server?.external?.ipv6 !== '::') this.add('http', entry.server?.external?.ipv6, e);
  }

  /**
   * Pings every candidate at once; the first that answers 2xx *and* names this NAS (its `ezid` is
   * the MD5 hex of the directory's `serverID`) wins, and the others are aborted.
   */
  processRequestQueue(onSuccess: (url: string) => void, onFailure: (error: string) => void): void {
    if (this.requestQueue.length === 0) {
      onFailure('No candidates available');
      return;
    }
    const expected = this.serverID ? md5(this.serverID) : undefined;
    const failures: string[] = [];
    let won = false;
    const fail = (url: string, message: string) => {
      failures.push(`- ${url} (${message})`);
      if (!won && failures.length === this.requestQueue.length) {
        onFailure(`No server found. Attempted locations:\n${failures.join('\n')}`);
      }
    };
    for (const candidate of this.requestQueue) {
      fetch(candidate.url + PING_PATH, { signal: candidate.controller.signal })
        .then(async (res) => {
          let answer: { ezid?: string } | undefined;
          if (res.ok) {
            try {
              answer = await answerOf(PingPongAnswerSchema, res, 'malformed ping answer');
            } catch {
              answer = undefined;
            }
          }
          const isThisNas = !!expected && typeof answer?.ezid === 'string' && answer.ezid.toLowerCase() === expected;
          if (won || !isThisNas) return fail(candidate.url, 'Bad response');
          won = true;
          for (const other of this.requestQueue) if (other !== candidate) other.controller.abort();
          onSuccess(candidate.url);
        })
        .catch((e: unknown) => fail(candidate.url, errorText(e)));
    }
  }
}
