import { orderedKeys } from './ordered-keys';

describe('orderedKeys', () => {
  it.each([
    { name: 'numeric order, not text order', map: { '10': 1, '2': 1, '1': 1 }, keys: ['1', '2', '10'] },
    { name: 'tab keys out of order', map: { '412': 1, '106': 1, '413': 1 }, keys: ['106', '412', '413'] },
    {
      name: 'other keys after whole numbers, in document order',
      map: { x: 1, '007': 1, '3': 1, b: 1, '1': 1 },
      keys: ['1', '3', 'x', '007', 'b'],
    },
    {
      name: 'numbers above 2^32-2, which plain objects keep in insertion order',
      map: { '99999999999999999999': 1, '4294967296': 1, '5': 1, '4294967294': 1 },
      keys: ['5', '4294967294', '4294967296', '99999999999999999999'],
    },
    { name: 'zero is a whole number', map: { a: 1, '0': 1 }, keys: ['0', 'a'] },
  ])('$name', ({ map, keys }) => {
    expect(orderedKeys(map)).toEqual(keys);
  });

  it.each([null, undefined, 'text', 7, ['a', 'b']])('gives no keys for %j', (value) => {
    expect(orderedKeys(value)).toEqual([]);
  });
});
