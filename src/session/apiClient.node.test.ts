// The real client against the real simulated cloud on loopback.
import type { AxiosResponse } from 'axios';

import { startTestCloud, type TestCloud } from '../../test/cloud';
import { apiError, createApiClient, sentBearerToken, type ApiClient, type ApiFailure } from './apiClient';

// The client module reads the app configuration while it loads, so the replacement has to be in
// place by then. Jest hoists this call above the imports, which is why it may stand below them.
jest.mock('../platform/appConfig', () => jest.requireActual('../platform/appConfig.fake'));

let cloud: TestCloud;
let client: ApiClient;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

beforeEach(() => {
  // One cloud serves the whole file, so a fault left set by one test would otherwise hit the next.
  cloud.faults.clear();
  // Emptied so that requests[0] in a test is that test's own first call.
  cloud.requests.length = 0;
  // The bearer header and the failure handler live inside a client, so a new one per test starts
  // without those of the test before.
  client = createApiClient(cloud.baseUrl);
  client.setBearerToken(cloud.token);
});

/** The failure a call rejects with (fails the test when it succeeds). */
async function failureOf(call: Promise<AxiosResponse>): Promise<ApiFailure> {
  try {
    await call;
  } catch (failure) {
    return failure as ApiFailure;
  }
  // Stands outside the try: thrown inside it, this error would be caught and returned as if it
  // were the call's failure.
  throw new Error('the call succeeded');
}

describe('bearer header', () => {
  test('is sent on every call while set, and gone once removed', async () => {
    const me = await client.get('/users/me');
    expect(me.data.username).toBe('ricardo.almeida');
    expect(cloud.requests[0].headers.authorization).toBe(`Bearer ${cloud.token}`);

    client.setBearerToken(null);
    const failure = await failureOf(client.get('/users/me'));
    expect(failure.response?.status).toBe(401);
    // Removal deletes the default header instead of blanking it, so the server sees no
    // Authorization header at all.
    expect(cloud.requests[1].headers.authorization).toBeUndefined();
    expect(apiError(failure)).toBe('Não autenticado.');
  });

  test('a call may send a token of its own in place of the default', async () => {
    const other = cloud.signIn('juliana.costa');
    // Headers named by a call win over the defaults when axios merges them, and they stay in that
    // call's config, so the client's default is not changed.
    const me = await client.get('/users/me', { headers: { Authorization: `Bearer ${other}` } });
    expect(me.data.username).toBe('juliana.costa');
    // The default is untouched for the next call.
    expect((await client.get('/users/me')).data.username).toBe('ricardo.almeida');
  });

  test("goes only to the API's own origin, never to an absolute address elsewhere", async () => {
    // Both clouds listen on loopback and differ by port. The port is part of an origin, so the
    // second one counts as elsewhere.
    const other = await startTestCloud();
    try {
      await client.get(`${other.baseUrl}/health`);
      // Being absolute does not cost a call its token; sameOrigin compares scheme, host and port
      // with the base, and here they match.
      await client.get(`${cloud.baseUrl}/health`);
      expect(other.requests[0].headers.authorization).toBeUndefined();
      expect(cloud.requests[0].headers.authorization).toBe(`Bearer ${cloud.token}`);
      // A token a call names itself is its own choice.
      await client.get(`${other.baseUrl}/health`, { headers: { Authorization: 'Bearer own' } });
      // The interceptor strips only a header equal to the current default. "Bearer own" differs
      // from it, so the origin is not even checked.
      expect(other.requests[1].headers.authorization).toBe('Bearer own');
    } finally {
      // In a finally so that a failed expectation does not leave the second server listening.
      await other.close();
    }
  });

  test('a failure tells which token its request carried, even after the header changed', async () => {
    const old = cloud.token;
    cloud.world.expireToken(old);
    // axios copies the default headers into the call's config as the call is made, so the new
    // token set next, while this request is pending, does not reach it.
    const pending = failureOf(client.get('/users/me'));
    client.setBearerToken('newer');
    const failure = await pending;
    expect(failure.response?.status).toBe(401);
    // The token is read from the failed call's own config, not from the client's defaults, which
    // by now hold "newer".
    expect(sentBearerToken(failure)).toBe(old);
    expect(apiError(failure)).toBe('Sessão expirada. Entre novamente.');
    // The cloud and its token are shared with the tests that follow, so the token is made valid
    // again, for 60 seconds from now.
    cloud.world.tokens.get(old)!.expiresAt = Date.now() + 60_000;
  });
});

test('query values are encoded by the client', async () => {
  const two = await client.get('/devices', { params: { limit: 2 } });
  expect(two.data).toHaveLength(2);
  // The number 2 arrives as the text "2", since a query carries only text.
  expect(cloud.requests[0].query).toEqual({ limit: '2' });

  // Sent raw, the "&" would end the value and begin another parameter; encoded, the whole text
  // reaches the server as one limit, which it refuses.
  const failure = await failureOf(client.get('/devices', { params: { limit: 'dez & 1' } }));
  expect(failure.response?.status).toBe(422);
  expect(apiError(failure)).toMatch(/^Dados inválidos: /);
});

describe('time-outs', () => {
  test('a per-call time-out ends the wait with the time-out sentence', async () => {
    cloud.faults.set('GET', '/devices', { kind: 'delay', ms: 2000 });
    const started = Date.now();
    const failure = await failureOf(client.get('/devices', { timeout: 150 }));
    // The bound lies between the 150 ms time-out and the 2000 ms delay: wide enough for a slow
    // machine, yet exceeded if the client waited for the answer.
    expect(Date.now() - started).toBeLessThan(1500);
    // This code depends on clarifyTimeoutError being false in the client; with it on, axios
    // reports ETIMEDOUT instead.
    expect(failure.code).toBe('ECONNABORTED');
    expect(apiError(failure)).toBe('Tempo esgotado aguardando o equipamento.');
  });

  test("the factory's default time-out applies to calls that name none", async () => {
    // The client from beforeEach waits 15000 ms and would outlast the 2000 ms delay, so this test
    // needs one built with a shorter default.
    const quick = createApiClient(cloud.baseUrl, { timeout: 150 });
    quick.setBearerToken(cloud.token);
    cloud.faults.set('GET', '/users/me', { kind: 'delay', ms: 2000 });
    expect(apiError(await failureOf(quick.get('/users/me')))).toBe(
      'Tempo esgotado aguardando o equipamento.',
    );
  });

  test('a delay shorter than the time-out only slows the answer', async () => {
    cloud.faults.set('GET', '/users/me', { kind: 'delay', ms: 50 });
    expect((await client.get('/users/me', { timeout: 5000 })).status).toBe(200);
  });
});

describe('transport failures', () => {
  test('a dropped connection gives "Sem conexão com o servidor."', async () => {
    cloud.faults.set('GET', '/devices', { kind: 'drop' });
    const failure = await failureOf(client.get('/devices'));
    // Without a response there is no status to word a sentence from, and the interceptor that
    // rewrites axios's message leaves such failures alone.
    expect(failure.response).toBeUndefined();
    expect(apiError(failure)).toBe('Sem conexão com o servidor.');
  });

  test('a server that is not there gives "Sem conexão com o servidor."', async () => {
    const gone = await startTestCloud();
    const baseUrl = gone.baseUrl;
    // Closing a cloud that has just run leaves a well-formed address where nothing listens any
    // more; its baseUrl is taken beforehand.
    await gone.close();
    const failure = await failureOf(createApiClient(baseUrl).get('/users/me', { timeout: 2000 }));
    expect(apiError(failure)).toBe('Sem conexão com o servidor.');
  });
});

describe('answers with a failure status', () => {
  // Each row gives a name, the status, the detail and the expected sentence. In the object row
  // only the result with ok false is appended to the message, so "P1 gravado." does not appear.
  // The 500 row expects the text the client's response interceptor puts in place of axios's
  // English message.
  test.each([
    ['a text detail', 409, 'O equipamento está ocupado.', 'O equipamento está ocupado.'],
    [
      'an object detail with a failed result',
      409,
      {
        message: 'Gravação parcial.',
        results: [
          { ok: true, message: 'P1 gravado.' },
          { ok: false, message: 'P2 recusado.' },
        ],
      },
      'Gravação parcial. P2 recusado.',
    ],
    [
      'a list detail',
      422,
      [{ loc: ['body', 'value'], msg: 'valor acima do máximo' }],
      'Dados inválidos: valor acima do máximo',
    ],
    ['no detail, 504', 504, undefined, 'O equipamento não respondeu pelo barramento.'],
    ['no detail, 403', 403, undefined, 'Sua conta não tem permissão para esta operação.'],
    ['no detail, 409', 409, undefined, 'O equipamento não aceita esta operação no estado atual.'],
    ['no detail, 400', 400, undefined, 'Operação não se aplica a este equipamento.'],
    ['no detail, 500', 500, undefined, 'O servidor respondeu com o código 500.'],
  ])('%s', async (_name, status, detail, sentence) => {
    // Rows whose detail is undefined leave the key out of the fault altogether instead of passing
    // it as undefined.
    cloud.faults.set(
      'GET',
      '/devices',
      detail === undefined ? { kind: 'status', status } : { kind: 'status', status, detail },
    );
    const failure = await failureOf(client.get('/devices'));
    expect(failure.response?.status).toBe(status);
    expect(apiError(failure)).toBe(sentence);
  });

  test("a proxy's page that is not JSON falls back on the status", async () => {
    cloud.faults.set('GET', '/devices', { kind: 'notJson', status: 502 });
    const failure = await failureOf(client.get('/devices'));
    // parseJson returns the text unchanged when parsing fails, so a failed call keeps the page as
    // its data.
    expect(failure.response?.data).toContain('Bad Gateway');
    expect(apiError(failure)).toBe('O servidor respondeu com o código 502.');
  });

  test('a successful answer whose body is not JSON is a failure, not a string for the caller', async () => {
    cloud.faults.set('GET', '/devices', { kind: 'notJson', status: 200, body: '<html>portal</html>' });
    const failure = await failureOf(client.get('/devices'));
    // The failure carries the original response, so its status is 200: a caller cannot take a 2xx
    // status on a failure as success.
    expect(failure.response?.status).toBe(200);
    expect(apiError(failure)).toBe('O servidor enviou uma resposta inválida.');
  });
});

test.each([
  ['204 without a body', { kind: 'status', status: 204 } as const],
  ['200 with an empty body', { kind: 'notJson', status: 200, body: '' } as const],
])('a success answered %s gives the caller no body (null), not a text', async (_n, fault) => {
  cloud.faults.set('GET', '/devices', fault);
  // parseJson returns blank text before trying to parse it; parsing "" would throw and turn this
  // success into an invalid-answer failure. The response interceptor then changes the blank text
  // to null.
  expect((await client.get('/devices')).data).toBeNull();
});

describe('failure handler', () => {
  test('sees a 401 before the caller, which gets the very same failure', async () => {
    const seen: ApiFailure[] = [];
    client.setFailureHandler((failure) => {
      seen.push(failure);
    });
    client.setBearerToken('not-a-token');
    const failure = await failureOf(client.get('/devices'));
    expect(seen).toHaveLength(1);
    // Compared by identity: the handler's interceptor rejects with the object it received, not
    // with a copy or a wrapper.
    expect(seen[0]).toBe(failure);
    expect(seen[0].response?.status).toBe(401);
    expect(seen[0].config?.url).toBe('/devices');
  });

  test('sees the answer headers of a 403 that asks for a second factor', async () => {
    const handler = jest.fn();
    client.setFailureHandler(handler);
    client.setBearerToken(cloud.signIn('fernando.rocha'));
    await failureOf(client.get('/devices'));
    expect(handler.mock.calls[0][0].response.status).toBe(403);
    // Node gives header names in lower case, so the lookup has to use that form.
    expect(handler.mock.calls[0][0].response.headers['x-mfa-required']).toBe('true');
  });

  test("a handler that throws or rejects does not change the caller's failure", async () => {
    // A synchronous throw is caught by the try around the handler call; the rejected promise
    // further down needs the separate catch on the promise, without which it would surface as an
    // unhandled rejection.
    client.setFailureHandler(() => {
      throw new Error('handler bug');
    });
    cloud.faults.set('GET', '/devices', { kind: 'status', status: 409 });
    expect((await failureOf(client.get('/devices'))).response?.status).toBe(409);

    client.setFailureHandler(() => Promise.reject(new Error('async handler bug')));
    cloud.faults.set('GET', '/devices', { kind: 'drop' });
    expect(apiError(await failureOf(client.get('/devices')))).toBe('Sem conexão com o servidor.');
  });

  test('is not called for successful calls, nor once removed; a stale remover leaves the newer one', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = client.setFailureHandler(first);
    await client.get('/users/me');
    expect(first).not.toHaveBeenCalled();

    const removeSecond = client.setFailureHandler(second);
    // Called after the second handler took over: the remover clears the slot only while its own
    // handler is still in it, so this does nothing.
    removeFirst();
    // Two uses cover the two failing calls below, one with the second handler installed and one
    // after its removal.
    cloud.faults.set('GET', '/users/me', { kind: 'status', status: 500 }, { times: 2 });
    await failureOf(client.get('/users/me'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    removeSecond();
    await failureOf(client.get('/users/me'));
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('belongs to its own client', async () => {
    const handler = jest.fn();
    client.setFailureHandler(handler);
    const other = createApiClient(cloud.baseUrl);
    // This client was given no token, so the call fails with a 401, and only a handler set on this
    // same client would see it.
    await failureOf(other.get('/users/me'));
    expect(handler).not.toHaveBeenCalled();
  });
});
