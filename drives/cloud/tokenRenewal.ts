import { Console } from '@/common/Console';
import type { CloudReply } from '@/platform/cloudHttp';

/**
 * The failure of a command whose token the service refused (revoked, or ended before its time)
 * when the one refresh that followed did not help: only signing in to the account again does.
 */
export class SignInRequiredError extends Error {
  readonly signInRequired = true;

  constructor(
    /** The storage name of the service (or "SoundCloud"). */
    readonly service: string,
  ) {
    super(`${service}: the service no longer accepts this account's sign-in; sign in to it again`);
    this.name = 'SignInRequiredError';
  }
}

/** Whether a failure asks the user to sign in to the account again. */
export function isSignInRequired(e: unknown): e is SignInRequiredError {
  return e instanceof SignInRequiredError || (typeof e === 'object' && e !== null && 'signInRequired' in e);
}

/**
 * The one renewal of a refused token, for a drive (or provider) that holds one token record.
 * `send` goes out with the held token; when the service refuses it, the token is refreshed once
 * (commands refused together share that refresh: a rotating refresh token can be used once) and
 * the command is sent once more. A refresh that is refused, or a refusal of the new token too,
 * fails with `SignInRequiredError`: nothing is sent a third time.
 */
export class TokenRenewal {
  private running?: Promise<boolean>;

  constructor(
    private readonly service: string,
    /** The access token held now. */
    private readonly held: () => string | undefined,
    /** Refreshes and stores the held record; false (or a rejection) when the service refuses. */
    private readonly refresh: () => Promise<boolean>,
    /** Whether a reply is the service's refusal of the token. */
    private readonly refused: (reply: CloudReply) => boolean,
  ) {}

  /** True when a newer token than `refusedToken` is held afterwards. */
  private renew(refusedToken: string): Promise<boolean> {
    if (this.running) return this.running;
    const now = this.held();
    if (now === undefined) return Promise.resolve(false);
    if (now !== refusedToken) return Promise.resolve(true);
    this.running = this.refresh()
      .catch((e: unknown) => {
        Console.log('cloud: refresh failed', this.service, e instanceof Error ? e.message : e);
        return false;
      })
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  /**
   * `mayRefresh` false: the check before the command has just had its refresh refused, so a
   * refusal now asks for a new sign-in at once.
   */
  async send(mayRefresh: boolean, send: (accessToken: string) => Promise<CloudReply>): Promise<CloudReply> {
    const token = this.held() ?? '';
    const reply = await send(token);
    if (!this.refused(reply)) return reply;
    Console.log('cloud: the service refused the token', this.service);
    if (!mayRefresh || !(await this.renew(token))) throw new SignInRequiredError(this.service);
    const again = await send(this.held() ?? '');
    if (this.refused(again)) throw new SignInRequiredError(this.service);
    return again;
  }
}

/** The steps of a token record's life that differ from drive to drive. */
export interface TokenLifecycleSteps<R> {
  /** The record held now. */
  held(): R | undefined;
  take(record: R | undefined): void;
  /** The stored record of the account; not called before the account is known. */
  load(): Promise<R | undefined>;
  /** Whether the account is known (its record can be loaded). */
  hasAccount(): boolean;
  /** Signs in when no record is held: true when a usable token is held afterwards. */
  signIn(): Promise<boolean>;
  /** Whether the held record's token may still be used. */
  usable(record: R): boolean;
  /** Refreshes the held record and stores it: true when a usable token is held afterwards. */
  renew(): Promise<boolean>;
}

/** A token usable until its expiry; one without an expiry is usable until the service refuses it. */
export const beforeExpiry = (expiry: string | undefined): boolean => !expiry || Date.parse(expiry) > Date.now();

/**
 * Makes a drive's (or provider's) held token usable: loads the stored record, signs in when
 * there is none, refreshes one that has expired. Checks that start while one runs wait for it
 * instead of starting their own.
 */
export class TokenLifecycle<R> {
  private checking?: Promise<boolean>;

  constructor(private readonly steps: TokenLifecycleSteps<R>) {}

  check(): Promise<boolean> {
    this.checking ??= this.run().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  private async run(): Promise<boolean> {
    const { steps } = this;
    if (!steps.held() && steps.hasAccount()) {
      try {
        steps.take(await steps.load());
      } catch {
        steps.take(undefined);
      }
    }
    const record = steps.held();
    if (!record) return steps.signIn();
    if (steps.usable(record)) return true;
    return steps.renew();
  }
}
