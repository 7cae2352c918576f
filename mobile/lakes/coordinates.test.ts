import { COORDINATE_RANGE_TEXT, COORDINATE_SYNTAX_TEXT, parseCoordinate } from './coordinates';

describe('parseCoordinate', () => {
  it.each([
    ['56,123', 90, 56.123],
    [' 56.1 ', 90, 56.1],
    ['+.5', 90, 0.5],
    ['5.', 90, 5],
    ['-180', 180, -180],
    ['90', 90, 90],
    ['-0,0000001', 90, -0.0000001],
  ])('%j with limit %d reads as %d', (text, limit, value) => {
    expect(parseCoordinate(text, limit)).toBe(value);
  });

  it.each([
    ['56,1,2', 90, COORDINATE_SYNTAX_TEXT],
    ['1e3', 180, COORDINATE_SYNTAX_TEXT],
    ['', 90, COORDINATE_SYNTAX_TEXT],
    ['   ', 90, COORDINATE_SYNTAX_TEXT],
    ['.', 90, COORDINATE_SYNTAX_TEXT],
    ['-', 90, COORDINATE_SYNTAX_TEXT],
    ['0x10', 90, COORDINATE_SYNTAX_TEXT],
    ['Infinity', 90, COORDINATE_SYNTAX_TEXT],
    ['56 1', 90, COORDINATE_SYNTAX_TEXT],
    ['90.0000001', 90, COORDINATE_RANGE_TEXT],
    ['-180.5', 180, COORDINATE_RANGE_TEXT],
    ['1' + '0'.repeat(400), 180, COORDINATE_RANGE_TEXT],
  ])('%j with limit %d fails with %j', (text, limit, failure) => {
    expect(() => parseCoordinate(text, limit)).toThrow(failure);
  });
});
