/*
 * Checks how a ResultData is sorted into the four kinds of reply, and that recordOf yields a value
 * only for a success. The results are built directly, without any request, and a small reader
 * stands for an operation's own decoding.
 */
import { recordOf, replyOf } from './Reply';
import { ResultData } from './ResultData';

const readName = (json: unknown) => {
  // The message thrown here is what the malformed case expects back as its `reason`.
  if (typeof json !== 'object' || json === null || typeof (json as { name?: unknown }).name !== 'string')
    throw new TypeError('no name');
  return (json as { name: string }).name;
};

describe('replyOf', () => {
  it.each([
    [
      'a 200 with a payload that reads',
      new ResultData(200, { value: 200, data: { name: 'A' } }),
      { kind: 'record', record: 'A' },
    ],
    ['a 200 without a payload', new ResultData(200, { value: 200 }), { kind: 'record', record: null }],
    [
      'a 200 whose payload does not read',
      new ResultData(200, { value: 200, data: { name: 1 } }),
      { kind: 'malformed', reason: 'no name' },
    ],
    [
      'a refusal with its message',
      ResultData.refused(500, '服务器内部错误'),
      { kind: 'refused', code: 500, message: '服务器内部错误' },
    ],
    ['a refusal without a message', ResultData.refused(403, undefined), { kind: 'refused', code: 403, message: '' }],
    ['no answer', ResultData.failed(), { kind: 'failed', status: undefined }],
    ['an HTTP status', ResultData.failed(404), { kind: 'failed', status: 404 }],
    ['a success status other than 200', ResultData.failed(-1), { kind: 'failed', status: -1 }],
  ])('%s', (_, result, reply) => {
    // The 404 row has a code but must come out as failed, not refused, which is why replyOf looks
    // at `fault` before the code.
    expect(replyOf(result, readName)).toEqual(reply);
  });

  it('never reads the payload of a refusal, and gives a record only for a 200', () => {
    const read = vi.fn(readName);
    // This payload would read well as "A", so a null record shows that the code alone decided.
    const refused = replyOf(new ResultData(500, { value: 500, data: { name: 'A' } }), read);
    expect(read).not.toHaveBeenCalled();
    expect(recordOf(refused)).toBeNull();
    expect(recordOf(replyOf(new ResultData(200, { value: 200, data: { name: 'A' } }), read))).toBe('A');
  });
});
