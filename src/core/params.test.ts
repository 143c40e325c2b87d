import { firstParam } from './params';

test.each([
  ['cgu', 'cgu'],
  [['cgu', 'x'], 'cgu'],
  [[], ''],
  [undefined, ''],
  [null, ''],
])('the parameter %p reads as %p', (value, expected) => {
  expect(firstParam(value)).toBe(expected);
});
