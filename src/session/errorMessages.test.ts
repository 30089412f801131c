/*
 * Feeds hand-made failures to apiError and compares the whole sentence it returns. The groups
 * follow the order in which the code decides: the server's detail first, then the fixed sentence
 * for the status, then the time-out, the failure's own message, and last the no-connection
 * sentence. No HTTP client runs: answered builds failures that carry a response, and the no-answer
 * cases pass bare values.
 */
import { apiError } from './errorMessages';

/** A failure shaped as the HTTP client makes it. */
function answered(status: number, data?: unknown, message = `O servidor respondeu com o código ${status}.`) {
  // The default message contains the status, so a case that falls through to the failure's own
  // message has a predictable sentence; passing '' instead reaches the last fallback.
  return { message, code: 'ERR_BAD_RESPONSE', response: { status, headers: {}, data } };
}

/**
 * detail is an object here, so its message is read first and results only adds to it. The
 * parameter is unknown so that a case can pass a text or a list with null in it.
 */
const partial = (results: unknown) => ({ detail: { message: 'Gravação parcial.', results } });

describe('apiError', () => {
  describe('the server’s detail wins', () => {
    test.each([
      ['a text, on a 403', answered(403, { detail: 'Licença suspensa.' }), 'Licença suspensa.'],
      ['a text, on a 500', answered(500, { detail: 'Banco indisponível.' }), 'Banco indisponível.'],
      [
        'an object: its message and that of the first failed result',
        answered(
          409,
          partial([
            { ok: true, message: 'P1 ok' },
            { ok: false, message: 'P2 recusado.' },
          ]),
        ),
        'Gravação parcial. P2 recusado.',
      ],
      [
        'a result without ok counts as failed',
        answered(409, partial([{ ok: true }, { message: 'P3 sem resposta.' }])),
        'Gravação parcial. P3 sem resposta.',
      ],
      [
        'every result ok: the message alone',
        answered(
          409,
          partial([
            { ok: true, message: 'a' },
            { ok: true, message: 'b' },
          ]),
        ),
        'Gravação parcial.',
      ],
      [
        'the first failed result has no message: the message alone (a later one is not taken)',
        answered(409, partial([{ ok: false }, { ok: false, message: 'P4 recusado.' }])),
        'Gravação parcial.',
      ],
      ['results that are not a list', answered(409, partial('tudo falhou')), 'Gravação parcial.'],
      [
        'holes in results are skipped',
        answered(409, partial([null, { ok: false, message: 'P5.' }])),
        'Gravação parcial. P5.',
      ],
      [
        'a list: its first msg, whatever the status',
        answered(500, { detail: [{ loc: ['body', 'code'], msg: 'campo obrigatório' }, { msg: 'outro' }] }),
        'Dados inválidos: campo obrigatório',
      ],
    ])('%s', (_name, failure, sentence) => {
      // In the first partial case the search passes over { ok: true }, stops at the second entry
      // and joins both texts with one space: 'Gravação parcial. P2 recusado.'
      expect(apiError(failure)).toBe(sentence);
    });
  });

  describe('a detail with nothing to say goes on to the status', () => {
    test.each([
      [
        'an empty text, 403',
        answered(403, { detail: '' }),
        'Sua conta não tem permissão para esta operação.',
      ],
      [
        'a blank text, 403',
        answered(403, { detail: '   ' }),
        'Sua conta não tem permissão para esta operação.',
      ],
      [
        'an object without message, 409',
        answered(409, { detail: { results: [{ ok: false, message: 'x' }] } }),
        'O equipamento não aceita esta operação no estado atual.',
      ],
      ['an empty list, 400', answered(400, { detail: [] }), 'Operação não se aplica a este equipamento.'],
      [
        'a list whose first item has no msg, 400',
        answered(400, { detail: [{}, { msg: 'x' }] }),
        'Operação não se aplica a este equipamento.',
      ],
      ['a number, 504', answered(504, { detail: 42 }), 'O equipamento não respondeu pelo barramento.'],
      ['null, 400', answered(400, { detail: null }), 'Operação não se aplica a este equipamento.'],
    ])('%s', (_name, failure, sentence) => {
      // Each of these details gives null from fromDetail, which sends describe on to the status
      // table. Of the list [{}, { msg: 'x' }] only the first item is looked at, so 'x' is not
      // shown.
      expect(apiError(failure)).toBe(sentence);
    });
  });

  describe('by status, with no detail', () => {
    test.each([
      [504, 'O equipamento não respondeu pelo barramento.'],
      [403, 'Sua conta não tem permissão para esta operação.'],
      [409, 'O equipamento não aceita esta operação no estado atual.'],
      [400, 'Operação não se aplica a este equipamento.'],
      [500, 'O servidor respondeu com o código 500.'],
      [502, 'O servidor respondeu com o código 502.'],
      [401, 'O servidor respondeu com o código 401.'],
    ])('%d', (status, sentence) => {
      // 500, 502 and 401 have no entry in the status table, so the sentence expected for them is
      // the message that answered wrote.
      expect(apiError(answered(status))).toBe(sentence);
    });

    test('a body that is not JSON counts as no detail', () => {
      // A text body is not an object, so no detail is read from it and the markup cannot reach the
      // user.
      expect(apiError(answered(504, '<html>Gateway Timeout</html>'))).toBe(
        'O equipamento não respondeu pelo barramento.',
      );
    });

    test('another status without a message of its own', () => {
      // An empty message and a missing one count the same. A response did arrive, so the fallback
      // is not the connection sentence.
      expect(apiError(answered(500, undefined, ''))).toBe('Falha inesperada.');
      expect(apiError({ response: { status: 418 } })).toBe('Falha inesperada.');
    });
  });

  describe('no answer', () => {
    test.each([
      [
        'the time-out, any path',
        { code: 'ECONNABORTED', message: 'timeout of 15000ms exceeded', config: { url: '/x' } },
        'Tempo esgotado aguardando o equipamento.',
      ],
      ['a network failure', { code: 'ERR_NETWORK', message: 'Network Error' }, 'Sem conexão com o servidor.'],
      ['a plain Error', new Error('boom'), 'Sem conexão com o servidor.'],
      ['undefined', undefined, 'Sem conexão com o servidor.'],
      ['null', null, 'Sem conexão com o servidor.'],
      ['a text', 'falhou', 'Sem conexão com o servidor.'],
      ['an answer that is not an object', { response: 'x', message: 'y' }, 'Sem conexão com o servidor.'],
    ])('%s', (_name, failure, sentence) => {
      // Without a response object the failure's own message is left out: 'Network Error', 'boom'
      // and 'y' do not appear in any expected sentence.
      expect(apiError(failure)).toBe(sentence);
    });
  });

  test('never throws, whatever it is given', () => {
    const hostile = new Proxy(
      {},
      {
        // The very first property read, failure.response, throws and ends in the catch of
        // apiError.
        get() {
          throw new Error('getter');
        },
      },
    );
    expect(apiError(hostile)).toBe('Sem conexão com o servidor.');
    // Here only the body is hostile, so the throw comes later, at data.detail.
    expect(typeof apiError({ response: { status: 500, data: hostile } })).toBe('string');
  });
});
