import { sevOf } from './alarmModel';

describe('sevOf', () => {
  test.each<[string, unknown, string]>([
    ['a known severity wins over the type', { severity: 'ALTO', alarm_type: 'LOW' }, 'ALTO'],
    ['a lower-case severity falls through to the type', { severity: 'alto', alarm_type: 'HIGH' }, 'ALTO'],
    ['the type is read in capitals', { alarm_type: 'info' }, 'INFO'],
    ['a code-named type', { alarm_type: 'critico' }, 'CRITICO'],
    ['LOW is ALTO', { alarm_type: 'low' }, 'ALTO'],
    ['an unknown type is MEDIO', { alarm_type: 'FAULT' }, 'MEDIO'],
    ['a type that is not text is MEDIO', { alarm_type: { x: 1 } }, 'MEDIO'],
    ['an empty record is MEDIO', {}, 'MEDIO'],
    ['no record is MEDIO', null, 'MEDIO'],
    ['a severity that is a prototype key is not a code', { severity: 'constructor' }, 'MEDIO'],
  ])('%s', (_n, alarm, want) => expect(sevOf(alarm)).toBe(want));
});
