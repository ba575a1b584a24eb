/*
 * Feeds lerId raw route parameters: only plain digits without sign, padding or leading zero give a
 * number, up to the largest safe integer.
 */
import { lerId } from './rota';

it.each<[string | string[] | undefined, number | null]>([
  ['57', 57],
  ['9007199254740991', 9007199254740991],
  ['9007199254740993', null],
  ['0', null],
  ['057', null],
  ['-3', null],
  ['5.0', null],
  ['5a', null],
  [' 5', null],
  ['0x10', null],
  ['1e3', null],
  ['', null],
  [['5', '6'], null],
  [undefined, null],
])('the route parameter %j reads %j', (valor, id) => {
  expect(lerId(valor)).toBe(id);
});
