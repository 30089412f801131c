/*
 * Checks that one text is parsed once and its result shared, and that the store of results stays
 * bounded. Identity (toBe) matters here, since the diagram layout is remembered per parsed object.
 */
import { boardText, synopticText } from '../../test/hmiDocs';
import { hmiConfigOf } from './hmiConfigCache';
import { synopticLayout } from './synoptic/synopticMath';

describe('configuration parsed once per text', () => {
  test('the same text gives the same objects, so the diagram layout is kept too', () => {
    const text = synopticText();
    const a = hmiConfigOf(text);
    const b = hmiConfigOf(String(text));
    expect(b).toBe(a);
    expect(synopticLayout(b.synoptic)).toBe(synopticLayout(a.synoptic));
  });

  test('another text is parsed anew; old texts make way for new ones', () => {
    const first = hmiConfigOf(boardText());
    // Eight further texts on top of the first make nine, one over the limit, so the least recently
    // used one is dropped.
    for (let i = 0; i < 8; i++) hmiConfigOf(boardText({ layout: { cols: 12 + i } }));
    expect(hmiConfigOf(boardText())).not.toBe(first);
    expect(hmiConfigOf(boardText()).widgets).toHaveLength(6);
  });

  test('values that are not text are parsed as they come', () => {
    expect(hmiConfigOf(null).widgets).toEqual([]);
    expect(hmiConfigOf({ version: 2, widgets: [{ type: 'numeric', tagName: 't' }] }).widgets).toHaveLength(1);
  });
});
