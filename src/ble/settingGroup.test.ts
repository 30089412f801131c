/*
 * Drives the group sender with a fake device that records each line before answering it. The
 * recorded lines show where the sending stopped, and the message shows whether the device had
 * already accepted something by then.
 */
import { NO_REPLY } from './deviceProtocol';
import { sendSettingGroup } from './settingGroup';

function device(replies: Record<string, string[] | Error>) {
  const sent: string[] = [];
  const send = async (line: string) => {
    sent.push(line);
    // Only a line without an entry gets the success reply: an empty array is kept as it is and
    // stands for a device that stays silent.
    const r = replies[line] ?? ['[OK] feito'];
    if (r instanceof Error) throw r;
    return r;
  };
  return { sent, send };
}

describe('sendSettingGroup', () => {
  it('sends every line and then the save', async () => {
    const d = device({});
    expect(await sendSettingGroup(d.send, ['A 1', 'B 2'], 'SALVAR', 'x')).toEqual({ ok: true });
    expect(d.sent).toEqual(['A 1', 'B 2', 'SALVAR']);
  });

  // The partial note depends on how many lines were accepted before the failure: none when 'A 1'
  // fails, one when 'B 2' does, two when the save does. The save is judged like any other line, so
  // its silence is a failure too.
  it.each([
    [
      'the first line refused: no partial note',
      { 'A 1': ['[ERRO] Valor invalido.'] },
      ['A 1'],
      'Valor invalido.',
    ],
    [
      'a later line refused',
      { 'B 2': ['[ERRO] Senha longa.'] },
      ['A 1', 'B 2'],
      'Senha longa. (alterações parciais não gravadas)',
    ],
    [
      'a silent save',
      { SALVAR: [] },
      ['A 1', 'B 2', 'SALVAR'],
      `${NO_REPLY} (alterações parciais não gravadas)`,
    ],
    [
      'a link lost on the first line',
      { 'A 1': new Error('Conexão encerrada.') },
      ['A 1'],
      'Conexão encerrada.',
    ],
    ['a failure without text', { 'A 1': new Error('') }, ['A 1'], 'Não foi possível salvar.'],
  ])('%s', async (_label, replies, sent, message) => {
    const d = device(replies);
    expect(await sendSettingGroup(d.send, ['A 1', 'B 2'], 'SALVAR', 'Não foi possível salvar.')).toEqual({
      ok: false,
      message,
    });
    expect(d.sent).toEqual(sent);
  });
});
