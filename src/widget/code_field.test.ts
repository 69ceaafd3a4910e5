import { digitsOf } from './code_field';

describe('digitsOf: what a change of the code field brings in', () => {
  it.each([
    // [the field's new text, its text before, the digits kept; null: refused]
    ['12345', '1234', '12345'],
    ['1234567', '123456', '123456'],
    ['', '12', ''],
    ['12a45', '1234', null],
    ['530 853', '', '530853'],
    ['530-853', '', '530853'],
    [' 530853 ', '', '530853'],
    ['530 8', '', '5308'],
    ['Your code is 530 853', '', '530853'],
    ['530853 is your code. It expires in 5 minutes.', '', '530853'],
    ['Order 12345678, code 53-08-53', '', '530853'],
    ['12Your code is 530 853', '12', '530853'],
    ['Your code is 53', '', null],
    ['abc', '', null],
  ])('%j after %j keeps %j', (value, previous, expected) => {
    expect(digitsOf(value, previous, 6)).toBe(expected);
  });
});
