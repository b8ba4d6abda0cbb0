/*
 * Runs the account-removal requests against a real HTTP server on the loopback interface, so that
 * URLs, bodies and reply decoding are checked end to end. A test puts the answer into the shared
 * `reply`, calls a fresh provider, then reads what the server recorded in `received`. The token is
 * random, so it is checked by decrypting it with the key from the settings rather than by its
 * text.
 */
import { createServiceClient } from '../http/reef_client';
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';
import { setSettingsForTest } from '@platform/settings';
import { aesEcbDecryptBase64 } from '../util/cipher';
import { RemoveAccountApiProvider } from './remove_account_api_provider';

const KEY = 'Zx9Qw3Er5Ty7Ui1Op2As4Df6Gh8Jk0Lm';

let server: LoopbackServer;
/**
 * Read by both routes when a request arrives, so a test must assign it before calling the
 * provider.
 */
let reply: unknown;

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    app.post('/api/v1/user/check_app_account_status', async () => reply);
    app.post('/api/v1/user/mark_app_account_status', async () => reply);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  setSettingsForTest({ aesKey: KEY });
  // The server lives for the whole file; emptying its record lets a test take the first entry as
  // its own request.
  server.received.length = 0;
});

afterEach(() => {
  setSettingsForTest(null);
  jest.restoreAllMocks();
});

function provider(): RemoveAccountApiProvider {
  // Passing a client keeps the provider from asking `CommonApiDio` for one, which would not point
  // at the loopback server.
  return new RemoveAccountApiProvider(false, createServiceClient(server.origin));
}

/** The user id the service reads from a request's token. */
function userOf(body: unknown): string {
  const token = (body as { vox_token: string }).vox_token;
  // The plaintext is the id, "-" and a number, so `42-9999` gives `42`. This holds as long as the
  // ids used here contain no "-".
  return aesEcbDecryptBase64(token, KEY).split('-')[0];
}

describe('isAccountRemoved', () => {
  it.each<[string, unknown, boolean]>([
    ['code 0 and is_valid false', { code: 0, msg: 'ok', data: { is_valid: false } }, true],
    ['code 0 and is_valid true', { code: 0, data: { is_valid: true } }, false],
    ['code 1, whatever data holds', { code: 1, data: { is_valid: false } }, false],
    ['code 1 without data', { code: 1 }, false],
  ])('answers for %s', async (_name, body, removed) => {
    reply = body;
    await expect(provider().isAccountRemoved('42', 'lumo_listening_app')).resolves.toBe(removed);
    const [request] = server.received;
    expect(request.url).toBe('/api/v1/user/check_app_account_status');
    expect(request.body).toEqual({ app_type: 'lumo_listening_app', vox_token: expect.any(String) });
    expect(userOf(request.body)).toBe('42');
  });

  it.each<[string, unknown]>([
    ['no data', { code: 0 }],
    ['no is_valid', { code: 0, data: {} }],
    ['is_valid as a number', { code: 0, data: { is_valid: 0 } }],
    ['a list reply', [1]],
  ])('fails on a reply with %s', async (_name, body) => {
    // None of these may be read as "removed" or "not removed": a wrong guess about an account is
    // worse than a failed call.
    reply = body;
    await expect(provider().isAccountRemoved('42', 'lumo_listening_app')).rejects.toThrow();
  });
});

describe('accountStatus', () => {
  // `isAccountRemoved` turns both `inUse` and `refused` into false; this is where the two are told
  // apart. The third row shows that a non-zero code wins over `is_valid`.
  it.each<[unknown, string]>([
    [{ code: 0, data: { is_valid: false } }, 'removed'],
    [{ code: 0, data: { is_valid: true } }, 'inUse'],
    [{ code: 1, data: { is_valid: true } }, 'refused'],
    [{ code: 1 }, 'refused'],
  ])('the reply %j reads %s', async (body, status) => {
    reply = body;
    await expect(provider().accountStatus('42', 'lumo_listening_app')).resolves.toBe(status);
  });
});

describe.each([
  ['removeAccount', 0],
  ['recoverAccount', 1],
] as const)('%s', (method, status) => {
  // The code is compared with `===`, so the text "0" counts as a refusal, not as success.
  it.each<[unknown, boolean]>([
    [{ code: 0 }, true],
    [{ code: 500, msg: 'busy' }, false],
    [{ code: '0' }, false],
  ])('answers for the reply %j: %s', async (body, ok) => {
    reply = body;
    await expect(provider()[method]('7', 'lumo_listening_app')).resolves.toBe(ok);
    const [request] = server.received;
    expect(request.body).toEqual({
      app_type: 'lumo_listening_app',
      vox_token: expect.any(String),
      status,
    });
    expect(userOf(request.body)).toBe('7');
  });

  // A reply that is no JSON object throws instead of answering false, since false means that the
  // service itself refused. The list holds a `code` of 0 inside, yet must not pass for success.
  it.each<[string, unknown]>([
    ['a text', 'oops'],
    ['a list', [{ code: 0 }]],
    ['null', null],
  ])('fails on a reply that is %s', async (_name, body) => {
    reply = body;
    await expect(provider()[method]('7', 'lumo_listening_app')).rejects.toThrow();
  });
});

it('makes a fresh token for every request', async () => {
  reply = { code: 0 };
  // The two draws give the suffixes 9999 and 19999, which makes the outcome certain; real draws
  // could coincide.
  jest.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
  const api = provider();
  await api.removeAccount('7', 'lumo_listening_app');
  await api.removeAccount('7', 'lumo_listening_app');
  const [a, b] = server.received.map((r) => (r.body as { vox_token: string }).vox_token);
  // The plaintexts are compared, so the difference is shown to come from the suffix.
  expect(aesEcbDecryptBase64(a, KEY)).not.toBe(aesEcbDecryptBase64(b, KEY));
});
