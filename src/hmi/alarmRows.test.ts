/*
 * Checks how loosely filled alarm records are read, from single records up to a filtered list.
 * Tables feed partial records through a cast to the activity check and the tag lookup, and the
 * list filter is then tested on top of that lookup.
 */
import type { AlarmRecord } from '../alarms/alarmModel';
import { alarmTagsOf, alarmTitle, alarmsOfTags, isActiveAlarm } from './alarmRows';

describe('alarm rows', () => {
  test.each([
    ['active true', { active: true, acknowledged: true }, true],
    ['active false', { active: false, acknowledged: false }, false],
    ['active null counts as not active', { active: null, acknowledged: false }, false],
    ['no active, not acknowledged', { acknowledged: false }, true],
    ['no active, acknowledged', { acknowledged: true }, false],
    ['no fields at all', {}, true],
  ])('%s', (_, alarm, want) => {
    // An absent `active` and a null one part ways: null gives false even when unacknowledged,
    // while {} falls back to the acknowledgement and gives true.
    expect(isActiveAlarm(alarm as AlarmRecord)).toBe(want);
  });

  test.each([
    ['its tags', { tags: ['a', 'b'], tag_name: 'c' }, ['a', 'b']],
    ['its tag name without tags', { tag_name: 'c' }, ['c']],
    ['its tag name when the list is empty', { tags: [], tag_name: 'c' }, ['c']],
    ['only text entries of the list', { tags: ['a', 3, ''] }, ['a']],
    ['none', {}, []],
  ])('an alarm concerns %s', (_, alarm, want) => {
    expect(alarmTagsOf(alarm as AlarmRecord)).toEqual(want);
  });

  test('the row text is the message, else the tag name', () => {
    expect(alarmTitle({ message: 'Alta', tag_name: 't' })).toBe('Alta');
    expect(alarmTitle({ message: '', tag_name: 't' })).toBe('t');
    expect(alarmTitle(null)).toBe('');
  });

  test('alarms of a node keep the list order', () => {
    const list: AlarmRecord[] = [
      { id: 1, tag_name: 'x' },
      { id: 2, tags: ['y'] },
      { id: 3, tags: ['z', 'x'] },
    ];
    // One shared tag is enough: alarm 3 matches through its second tag.
    expect(alarmsOfTags(list, ['x']).map((a) => a.id)).toEqual([1, 3]);
    // No wanted tags selects nothing, not the whole list.
    expect(alarmsOfTags(list, [])).toEqual([]);
    expect(alarmsOfTags(null, ['x'])).toEqual([]);
  });
});
