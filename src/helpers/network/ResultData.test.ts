/*
 * Checks that a payload is handed out only for code 200 with an object as envelope, and that other
 * results give null.
 */
import { payloadOrNull, ResultData } from './ResultData';

describe('payloadOrNull', () => {
  // False, 0 and empty text are payloads too: only null and undefined turn into null, so a
  // truthiness test would break these cases.
  it.each([
    ['a failed call', new ResultData(500, { value: 500, data: { a: 1 } }), null],
    ['no answer', new ResultData(), null],
    ['an envelope that is not an object', new ResultData(200, [1]), null],
    ['"data" missing', new ResultData(200, { value: 200 }), null],
    ['"data" null', new ResultData(200, { value: 200, data: null }), null],
    ['"data" false', new ResultData(200, { value: 200, data: false }), false],
    ['"data" 0', new ResultData(200, { value: 200, data: 0 }), 0],
    ['"data" empty text', new ResultData(200, { value: 200, data: '' }), ''],
    ['"data" an object', new ResultData(200, { value: 200, data: { a: 1 } }), { a: 1 }],
  ])('%s', (_, result, expected) => {
    expect(payloadOrNull(result)).toEqual(expected);
  });
});
