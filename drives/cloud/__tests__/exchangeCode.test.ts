/** @jest-environment node */
// The drives' own code and refresh exchange (for services whose agent stops after the
// authorisation step), over a scripted transport: what it sends, and how each failure reads.
import type { UrlInfo } from '@/common/types';
import { RNAppAuthDrive } from '@/drives/cloud/RNAppAuthDrive';
import type { OAuthInitConfig } from '@/drives/cloud/types';
import type { CloudReply, CloudRequest } from '@/platform/cloudHttp';

const mockAnswers: ((r: CloudRequest) => CloudReply)[] = [];
jest.mock('@/platform/cloudHttp', () => {
  const { createFakeCloudHttp } = jest.requireActual('@/platform/cloudHttp/fake');
  const fake = createFakeCloudHttp((request: CloudRequest) => {
    const next = mockAnswers.shift();
    if (!next) throw new TypeError('connection refused');
    return next(request);
  });
  return { cloudHttp: fake.transport, requests: fake.requests };
});
const mockSent: CloudRequest[] = jest.requireMock('@/platform/cloudHttp').requests;

class OwnExchangeDrive extends RNAppAuthDrive {
  constructor() {
    super('OwnExchange', 'cid');
  }
  getInitConfig(): OAuthInitConfig {
    return {
      clientId: 'cid',
      clientSecret: 'csecret',
      redirectUrl: 'app://auth',
      scopes: [],
      skipCodeExchange: true,
      serviceConfiguration: {
        authorizationEndpoint: 'http://127.0.0.1:9/authorize',
        tokenEndpoint: 'http://127.0.0.1:9/token',
      },
    };
  }
  getCommandUrl(): string {
    return '';
  }
  protected apiOrigin(): string {
    return 'http://127.0.0.1:9';
  }
  async getUrl(): Promise<UrlInfo> {
    return { url: '' };
  }
}

const json = (status: number, body: unknown) => () => ({ status, body: JSON.stringify(body) });

beforeEach(() => {
  mockAnswers.length = 0;
  mockSent.length = 0;
});

test('the code grant, then the refresh grant: form fields in order, tokens taken, refreshed fields set', async () => {
  const drive = new OwnExchangeDrive();
  drive.authState = { accessToken: '', authorizationCode: 'the-code' };
  mockAnswers.push(json(200, { access_token: 'a1', refresh_token: 'r1', expires_in: 60, token_type: 'Bearer' }));
  await drive.exchangeCode();
  expect(mockSent[0]).toEqual({
    method: 'POST',
    url: 'http://127.0.0.1:9/token',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'client_id=cid&client_secret=csecret&code=the-code&grant_type=authorization_code',
  });
  expect(drive.authState).toMatchObject({ accessToken: 'a1', refreshToken: 'r1', tokenType: 'Bearer' });
  expect(Math.abs(Date.parse(drive.authState.accessTokenExpirationDate!) - Date.now() - 60_000)).toBeLessThan(2000);
  expect(drive.refreshedState).toBeUndefined();

  mockAnswers.push(json(200, { access_token: 'a2', expires_in: 60, token_type: 'Bearer' }));
  await expect(drive.refreshWithExchangeCode()).resolves.toBe(true);
  expect(mockSent[1]!.body).toBe('client_id=cid&client_secret=csecret&refresh_token=r1&grant_type=refresh_token');
  expect(drive.refreshedState).toMatchObject({
    accessToken: 'a2',
    refreshToken: 'r1',
    idToken: '',
    tokenType: 'Bearer',
  });

  // An empty refresh token in the answer is no new one: the old one is kept for the next refresh.
  mockAnswers.push(json(200, { access_token: 'a3', refresh_token: '', expires_in: 60 }));
  await expect(drive.refreshWithExchangeCode()).resolves.toBe(true);
  expect(drive.authState).toMatchObject({ accessToken: 'a3', refreshToken: 'r1' });
});

test.each([
  ['no record held', null, undefined, 'Auth state is not defined'],
  ['a refusal', { accessToken: '' }, json(400, { error: 'invalid_grant' }), 'HTTP error! Status: 400'],
  [
    'a reply without access_token',
    { accessToken: '' },
    json(200, { token_type: 'Bearer' }),
    'Error during token request: No access_token received',
  ],
  [
    'a reply that is not JSON',
    { accessToken: '' },
    () => ({ status: 200, body: '<html>' }),
    'Error during token request: ',
  ],
  ['no answer at all', { accessToken: '' }, undefined, 'Error during token request: connection refused'],
])('%s fails with its message and keeps the record', async (_what, state, answer, message) => {
  const drive = new OwnExchangeDrive();
  drive.authState = state ?? undefined;
  if (answer) mockAnswers.push(answer);
  await expect(drive.exchangeCode()).rejects.toThrow(message);
  expect(drive.authState).toEqual(state ?? undefined);
  if (state) {
    mockAnswers.push(...(answer ? [answer] : []));
    await expect(drive.refreshWithExchangeCode()).resolves.toBe(false);
  }
});
