// What the service keeps in memory stays within its bounds, whatever one client asks for.
import { describe, expect, it } from 'vitest';
import { Paths } from '../src/helpers/network/paths.ts';
import { Faults, MAX_FAULTS, type Fault } from './faults.ts';
import { Lifts } from './lifts.ts';
import { AnswerCache, CHUNK, ok, refused, type Answer } from './ops.ts';
import { DEMO, seedManyInvitations } from './seed.ts';
import { quietConsole, testPark } from './testkit.ts';

describe('kept answers', () => {
  // 10,000 bytes hold four answers of 2,000 characters; one of 6,000 is over half the bound; one of
  // 2,200 characters of three bytes each is counted as the 6,600 bytes it is sent as.
  const SIZES: Record<string, number> = { a: 2000, b: 2000, c: 2000, d: 2000, e: 2000, big: 6000, wide: 2200 };
  const textOf = (step: string) => (step === 'wide' ? '禾' : 'x').repeat(SIZES[step]);
  // Each row is a name, the steps taken in order, and the steps whose answer had to be computed; a
  // step in the second list but not the third was served from the cache. In the second row `e`
  // pushes out `a`, the read of `b` makes it the newest, and the last `a` is computed again while
  // `c` goes.
  const cases: [string, steps: string[], computed: string[]][] = [
    ['kept and read again', ['a', 'a', 'b', 'a', 'b'], ['a', 'b']],
    [
      'dropped by size, the least recently used first',
      ['a', 'b', 'c', 'd', 'e', 'b', 'a'],
      ['a', 'b', 'c', 'd', 'e', 'a'],
    ],
    [
      'kept by a recent read while an older one goes',
      ['a', 'b', 'c', 'd', 'a', 'e', 'a', 'b'],
      ['a', 'b', 'c', 'd', 'e', 'b'],
    ],
    ['too large to keep, and pushing out nothing', ['a', 'big', 'big', 'a'], ['a', 'big', 'big']],
    ['counted by the bytes it is sent as', ['wide', 'a', 'b', 'wide'], ['wide', 'a', 'b', 'wide']],
    ['cleared by a write', ['a', 'b', 'clear', 'a', 'b'], ['a', 'b', 'a', 'b']],
    ['cleared by a change from another connection', ['a', 'outside', 'a'], ['a', 'a']],
    ['a refusal never kept', ['no', 'no', 'a', 'a'], ['no', 'no', 'a']],
  ];

  it.each(cases)('%s', (_case, steps, computed) => {
    // Stands in for the count of outside changes. The cache compares it only inside `get`, so an
    // `outside` step clears nothing until the next read.
    let stamp = 0;
    // With a share of 1/2 the largest answer kept costs 5,000 bytes. A text of 2,000 costs 2,304:
    // 2,046 as its envelope, 2 for the one-letter key and 256 for the entry. Four make 9,216 and a
    // fifth would make 11,520.
    const cache = new AnswerCache(() => stamp, 10_000, 1 / 2);
    const made: string[] = [];
    for (const step of steps) {
      if (step === 'clear') cache.clear();
      else if (step === 'outside') stamp++;
      else {
        // Only a miss runs the callback, so `made` records the misses in order.
        const a = cache.get(step, () => {
          made.push(step);
          return step === 'no' ? refused('不行') : ok(textOf(step));
        });
        // A refusal comes back as `compute` made it, without `bytes`, so there is nothing to
        // parse.
        if (step !== 'no') {
          expect(JSON.parse((a.bytes as Buffer).toString('utf8'))).toEqual({
            value: 200,
            description: '成功',
            data: textOf(step),
          });
          // Kept once: as the bytes that are sent, not also as data or text.
          expect(a.data).toBeUndefined();
          expect(a.body).toBeUndefined();
        }
      }
      // Checked after every step, so a bound passed for a moment in the middle of a row fails too.
      expect(cache.held.bytes + cache.held.spare).toBeLessThanOrEqual(10_000);
    }
    expect(made).toEqual(computed);
  });

  describe('large answers in reused chunks', () => {
    // Half of this, 512 KiB, is the most one answer may cost. Each text here makes an envelope of
    // 180,047 bytes, held in three chunks of 64 KiB.
    const bound = 1024 * 1024;
    // Three-byte characters, so that chunk ends fall inside characters.
    const text = (mark: string) => mark + '禾'.repeat(60_000);
    const bytesOf = (a: Answer) => Buffer.concat(a.parts ?? []).toString('utf8');
    const envelope = (data: string) => JSON.stringify({ value: 200, description: '成功', data });

    it('sends the whole text, whole characters in every chunk', () => {
      const cache = new AnswerCache(() => 0, bound, 1 / 2);
      const a = cache.get('a', () => ok(text('a')));
      expect((a.parts ?? []).length).toBeGreaterThan(2);
      // Decoding a chunk that ends inside a character would give the replacement character U+FFFD.
      // `encodeInto` writes whole characters only, so the first chunk stops at 65,535 of its
      // 65,536 bytes.
      for (const part of a.parts ?? []) expect(part.toString('utf8')).not.toContain('\ufffd');
      expect(bytesOf(a)).toBe(envelope(text('a')));
      // Whole chunks are charged, not the bytes written in them; the 2 is twice the key's length
      // and the 256 is the cost of an entry.
      expect(cache.held.bytes).toBe((a.parts ?? []).length * CHUNK + 2 + 256);
    });

    it('hands the chunks of a dropped answer on only once its send has ended', () => {
      const cache = new AnswerCache(() => 0, bound, 1 / 2);
      const a = cache.get('a', () => ok(text('a')));
      // `get` counts one send as begun, so dropping `a` here leaves its chunks with it until
      // `sent` is called.
      cache.clear();
      // Still being sent: what comes next is written elsewhere.
      const b = cache.get('b', () => ok(text('b')));
      // Has to be read before `c` is made: `c` is written into these same chunks, and `a.parts`
      // would then show the text of `c`.
      expect(bytesOf(a)).toBe(envelope(text('a')));
      expect(cache.held.spare).toBe(0);
      a.sent?.();
      expect(cache.held.spare).toBe((a.parts ?? []).length * CHUNK);
      // The next answer takes the spare chunks; what it holds stays within the bound.
      const c = cache.get('c', () => ok(text('c')));
      expect(cache.held.spare).toBe(0);
      expect(bytesOf(c)).toBe(envelope(text('c')));
      expect(bytesOf(b)).toBe(envelope(text('b')));
      expect(cache.held.bytes + cache.held.spare).toBeLessThanOrEqual(bound);
    });
  });

  it('stay within the bound while one account reads many distinct large pages', async () => {
    quietConsole();
    const bound = 8 * 1024 * 1024;
    const park = await testPark({ answerCacheBytes: bound });
    try {
      seedManyInvitations(park.db, 300);
      const token = await park.signIn(DEMO.staff.cell);
      let sent = 0;
      let pages = 0;
      // Every pair of size and page is a different request body. Sizes 20 to 40 over 300
      // invitations give 229 pages, from 15 at size 20 down to 8 at size 40.
      for (let size = 20; size <= 40; size++) {
        for (let current = 1; (current - 1) * size < 300; current++) {
          const r = await park.raw(
            Paths.readVisitorFormList,
            JSON.stringify({ current, size, requestDto: { visitorFormType: 2 } }),
            { 'content-type': 'application/json', authorization: token },
          );
          expect(r.body.startsWith('{"value":200,')).toBe(true);
          sent += Buffer.byteLength(r.body);
          pages++;
          expect(park.api.parkAnswers.held.bytes).toBeLessThanOrEqual(bound);
        }
      }
      // Far more was answered than the bound holds, and the latest pages are still kept.
      expect(pages).toBeGreaterThan(200);
      // Without this the bound could hold merely because too little was read to fill the cache.
      expect(sent).toBeGreaterThan(2 * bound);
      expect(park.api.parkAnswers.held.answers).toBeGreaterThan(10);
      // Guards against a cache that keeps its bound by dropping nearly everything.
      expect(park.api.parkAnswers.held.bytes).toBeGreaterThan(bound / 2);
    } finally {
      await park.close();
    }
  }, 60_000);
});

describe('other bounds', () => {
  it('keeps at most its cap of waiting lifts, dropping lifts nobody collected in time first', () => {
    // The fourth dispatch finds three waiting, so `u1` goes although its time is not up. With one
    // name in the list the random choice can only give that name.
    const lifts = new Lifts(1000, 3);
    for (const u of ['u1', 'u2', 'u3', 'u4']) lifts.dispatch(u, ['A'], 0, 0);
    expect(lifts.size).toBe(3);
    expect(lifts.take('u1', 10, false)).toBeNull();
    expect(lifts.take('u4', 10, false)).toBe('A');
    // Two seconds later the two left are past their time: a new dispatch drops them.
    lifts.dispatch('u5', ['B'], 2000, 0);
    // Taking `u4` left `u2` and `u3`, both due at 0 and now 2,000 ms old against a limit of 1,000,
    // so only `u5` remains.
    expect(lifts.size).toBe(1);
    expect(lifts.take('u5', 2000, false)).toBe('B');
  });

  it('refuses a fault rule past its cap until one is used up or they are cleared', () => {
    const faults = new Faults();
    const rule = (path: string): Fault => ({ path, remaining: 1, kind: 'drop', delayMs: 0 });
    // The paths repeat after seven rules, so rules for the same path must each be accepted up to
    // the cap.
    for (let i = 0; i < MAX_FAULTS; i++) expect(faults.add(rule(`p${i % 7}`))).toBe(true);
    expect(faults.add(rule('p0'))).toBe(false);
    // The rule has one use, so this take frees exactly one place: the next add fits and the one
    // after it is refused.
    expect(faults.take('p3')).toBeDefined();
    expect(faults.add(rule('p0'))).toBe(true);
    expect(faults.add(rule('p0'))).toBe(false);
    faults.clear();
    expect(faults.add(rule('p0'))).toBe(true);
  });

  it('keeps the SMS codes of the latest 1,000 numbers for the test controls', async () => {
    quietConsole();
    const park = await testPark({ smsCode: '' });
    try {
      // Pads the index to four digits, so that each number has eleven: 7 gives 13500000007.
      const cell = (i: number) => `1350000${String(i).padStart(4, '0')}`;
      // Sends 1,001 codes, one more than are kept. Each call is awaited, so number 0 is surely the
      // oldest.
      for (let i = 0; i <= 1000; i++)
        expect((await park.call(Paths.sendSmsCode, { cellNumber: cell(i) })).value).toBe(200);
      const code = async (i: number) =>
        (await park.api.inject({ method: 'POST', url: '/__test/sms', payload: { cellNumber: cell(i) } })).json<{
          code: string | null;
        }>().code;
      expect(await code(0)).toBeNull();
      // Number 1 is the oldest that must survive; together with number 0 it fixes the cap at
      // exactly 1,000.
      expect(await code(1)).toMatch(/^\d{6}$/);
      expect(await code(1000)).toMatch(/^\d{6}$/);
    } finally {
      await park.close();
    }
  }, 30_000);
});
