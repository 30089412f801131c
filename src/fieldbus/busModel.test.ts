/*
 * Checks the short texts of the field-bus tabs and how they fall back when an answer is empty or
 * has the wrong shape.
 */
import { BadPathSegment } from '../session/pathSegment';
import {
  MissingAnswer,
  failureText,
  msText,
  pendingChanges,
  republishText,
  scanNodes,
  serialLine,
} from './busModel';

// A missing baud shows a dash, while the frame falls back to 8N1.
it.each<[unknown, string]>([
  [{ baud: 9600 }, '9600 8N1'],
  [{ baud: 19200, data_bits: 7, parity: 'E', stop_bits: 2 }, '19200 7E2'],
  [{}, '— 8N1'],
  [null, '— 8N1'],
])('serial line of %p', (config, line) => expect(serialLine(config)).toBe(line));

it.each<[unknown, string]>([
  [0, 'desligada'],
  [undefined, 'desligada'],
  [300000, '300000 ms'],
])('republish %p', (v, text) => expect(republishText(v)).toBe(text));

it('times read in ms, a dash when absent', () => {
  expect([msText(500), msText(undefined)]).toEqual(['500 ms', '—']);
});

// Null means no warning applies, so an unknown mirror or a synced device wins over a non-empty add
// list. Empty or absent lists leave no part in the text.
it.each<[unknown, string | null]>([
  [{ mirror_known: true, in_sync: false, add: [1, 2], update: [], remove: [3] }, '2 novo(s), 1 removido(s)'],
  [{ mirror_known: true, in_sync: false, update: [1] }, '1 alterado(s)'],
  [{ mirror_known: false, in_sync: false, add: [1] }, null],
  [{ mirror_known: true, in_sync: true, add: [1] }, null],
  [null, null],
])('pending changes of %p', (sync, text) => expect(pendingChanges(sync)).toBe(text));

it('scan nodes: `nodes`, else `devices`, else none', () => {
  expect(scanNodes({ nodes: [1], devices: [2] })).toEqual([1]);
  expect(scanNodes({ devices: [2] })).toEqual([2]);
  expect(scanNodes({ nodes: 'x' })).toEqual([]);
});

// The two local error classes show their own message; anything else goes through apiError, even
// undefined.
it('local refusals keep their own words', () => {
  expect(failureText(new MissingAnswer())).toBe('o servidor respondeu sem os dados esperados.');
  expect(failureText(new BadPathSegment())).toBe('Identificador inválido.');
  expect(failureText(undefined)).toBe('Sem conexão com o servidor.');
});
