/*
 * Checks the severity scale's rank order, its fallback row and how its two mildest codes draw.
 */
import { ALARM_SEVERITIES, sevInfo } from './severity';

describe('severity scale', () => {
  it('lists the codes most severe first, by rank', () => {
    expect(ALARM_SEVERITIES.map((c) => sevInfo(c).rank)).toEqual([1, 2, 3, 4, 5]);
  });

  // Plain objects inherit 'constructor' and '__proto__', so a lookup without the own-key test
  // would miss the fallback.
  test.each([undefined, null, '', 'critico', 'constructor', '__proto__', 3])(
    'sevInfo(%p) is the MEDIO row',
    (code) => expect(sevInfo(code)).toBe(sevInfo('MEDIO')),
  );

  it('draws INFO in no equipment state', () => {
    expect(sevInfo('INFO').state).toBeNull();
    expect(sevInfo('BAIXO')).toEqual({ rank: 4, label: 'Baixo', color: '#ffb020', state: 'warn' });
  });
});
