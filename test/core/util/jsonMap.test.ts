import {
  type JsonMap,
  keyNames,
  keysWithin,
  mapFlag,
  mapNum,
  mapPick,
  mapStr,
} from '../../../src/core/util/jsonMap';
import { roundHalfAway } from '../../../src/core/util/numbers';

describe('mapPick', () => {
  test('an exact key holding null wins over another spelling', () => {
    expect(mapPick({ Name: null, name: 'x' }, 'Name')).toBeNull();
  });
  test('falls back to the first key that matches in any case', () => {
    expect(mapPick({ NAME: 'a', name: 'b' }, 'Name')).toBe('a');
  });
  test('an absent map or key gives nothing', () => {
    expect(mapPick(null, 'x')).toBeNull();
    expect(mapPick({ y: 1 }, 'x')).toBeNull();
  });
  test.each([
    [{}, 'constructor', null],
    [{}, 'toString', null],
    [{}, '__proto__', null],
    [{ constructor: 'c' }, 'constructor', 'c'],
    [{ TOSTRING: 3 }, 'toString', 3],
    [JSON.parse('{"__proto__": "p"}'), '__proto__', 'p'],
  ] as [JsonMap, string, unknown][])(
    'the names of Object.prototype are keys like any other: %j %s',
    (map, key, expected) => {
      expect(mapPick(map, key)).toBe(expected);
      expect(mapStr(map, key)).toBe(expected === null ? '' : String(expected));
    },
  );
});

describe('keysWithin', () => {
  const names = keyNames(['Id', 'Name']);
  test.each([
    [{}, true],
    [{ Id: 1 }, true],
    [{ Name: null, Id: 1 }, true],
    [{ Id: 1, name: 'x' }, false],
    [{ Id: 1, Extra: 2 }, false],
    [{ constructor: 1 }, false],
    [{ toString: 1 }, false],
    [JSON.parse('{"__proto__": 1}'), false],
  ] as [JsonMap, boolean][])('%j', (map, within) => {
    expect(keysWithin(map, names)).toBe(within);
  });
});

test.each([
  [null, ''],
  ['  padded  ', 'padded'],
  [12, '12'],
  [5.0, '5'],
  [7.25, '7.25'],
  [true, 'true'],
])('mapStr of %p gives %p', (value, expected) => {
  expect(mapStr({ k: value }, 'k')).toBe(expected);
});

test.each([
  [7.5, 7.5],
  ['7.5', 7.5],
  [' 42 ', 42],
  ['12,5', 0],
  [true, 0],
  [null, 0],
  ['abc', 0],
  ['', 0],
  ['1e3', 1000],
  [' 7.5 ', 7.5],
  ['+5', 5],
  ['-.5', -0.5],
  ['.5', 0.5],
  ['5.', 5],
  ['-1.e3', -1000],
  ['1,000', 0],
  ['0x10', 0],
  ['1e', 0],
  ['.', 0],
  ['1 2', 0],
  // Texts that no amount or duration can be: a total must stay a number.
  ['Infinity', 0],
  ['-Infinity', 0],
  ['NaN', 0],
  ['1e400', 0],
  [[1], 0],
])('mapNum of %p gives %p', (value, expected) => {
  expect(mapNum({ k: value }, 'k')).toBe(expected);
});

test.each([
  [true, true],
  [1, true],
  [1.0, true],
  ['1', true],
  [' TRUE ', true],
  ['yes', false],
  [0, false],
  [2, false],
  ['0', false],
  [null, false],
])('mapFlag of %p gives %p', (value, expected) => {
  expect(mapFlag({ k: value }, 'k')).toBe(expected);
});

test.each([
  [0.5, 1],
  [-0.5, -1],
  [1.4, 1],
  [-1.5, -2],
  [90.6, 91],
  [-0.4, 0],
  [7200, 7200],
  [-3, -3],
  [0, 0],
  [-0, 0],
  [NaN, NaN],
  [Infinity, Infinity],
])('roundHalfAway(%p) is %p', (value, expected) => {
  expect(Object.is(roundHalfAway(value), expected)).toBe(true);
});
