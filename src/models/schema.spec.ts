import { readButtonRow, readCustomerDocument } from './customer.model';
import { readSmartSearchDocument } from './smartsearch.model';
import { readWelcomeDocument } from './welcome.model';

describe('document readers', () => {
  it.each([
    {
      name: 'a wrong key reads as missing',
      value: { info: { heading: 5, paragraphs: ['a'] } },
      read: { info: { paragraphs: ['a'] } },
    },
    {
      name: 'list elements of the wrong type are dropped',
      value: { info: { paragraphs: ['a', 1, null, 'b'] } },
      read: { info: { paragraphs: ['a', 'b'] } },
    },
    {
      name: 'the first fitting option of a union',
      value: { info: { conditions: 'one' } },
      read: { info: { conditions: 'one' } },
    },
    { name: 'other keys stay', value: { info: { x: 1 }, y: [2] }, read: { info: { x: 1 }, y: [2] } },
    { name: 'a part of the wrong type reads as missing', value: { info: ['heading'] }, read: {} },
  ])('$name', ({ value, read }) => {
    expect(readWelcomeDocument(value)).toEqual(read);
  });

  it.each([null, [], 'text', 7])('gives nothing for a document that is %j', (value) => {
    expect(readWelcomeDocument(value)).toBeUndefined();
  });

  it('hands back the document itself when everything fits, and a copy without touching it otherwise', () => {
    const clean = { searchlist: [{ heading: 'A', tags: ['a'] }], search: 'Søg' };
    expect(readSmartSearchDocument(clean)).toBe(clean);
    const broken = { searchlist: [{ heading: 'A', tags: ['a', 3] }, null, 'x'], search: 'Søg' };
    const before = structuredClone(broken);
    const read = readSmartSearchDocument(broken);
    expect(read).toEqual({ searchlist: [{ heading: 'A', tags: ['a'] }, {}], search: 'Søg' });
    expect(broken).toEqual(before);
    expect(read?.search).toBe('Søg');
  });

  it('keeps the positions of a button row: a wrong one reads as missing, a short row stays short', () => {
    expect(readButtonRow(['1', 2, '3', 'p', 'fa-bed', '5', '6', '7', 'tabs', 'extra'])).toEqual([
      '1',
      undefined,
      '3',
      'p',
      'fa-bed',
      '5',
      '6',
      '7',
      undefined,
      'extra',
    ]);
    expect(readButtonRow(['1', 'Caption'])).toEqual(['1', 'Caption']);
    expect(readButtonRow({ 0: '1' })).toBeUndefined();
  });

  it('keeps an organisation that is a list as an empty record, drops a null tab, and a "__proto__" key stays a plain key', () => {
    const document = JSON.parse(
      '{"1": {"organisation": "A", "buttons": [["1","S","1","p","fa-bed","1","1","1",{"2": null, "1": {"tab_name": "T"}}]]}, "2": [], "__proto__": {"organisation": 5}}',
    );
    const read = readCustomerDocument(document)!;
    expect(Object.keys(read)).toEqual(['1', '2', '__proto__']);
    expect(read['2']).toEqual({});
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(read['__proto__']).toEqual({});
    expect(read['1']!.buttons?.[0]?.[8]).toEqual({ 1: { tab_name: 'T' } });
  });
});
