// The traffic log's formatting of answer bodies against JSON.stringify(body, null, 2).
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The module is imported at run time and cast to this shape, so the compiler does not notice when
 * the real exports change.
 */
interface LogModule {
  parseResponse(response: { data?: unknown }): string;
  RequestLogInterceptor: { onResponse(response: unknown): unknown };
}

/**
 * `bytes` is the string length of the compact JSON, in which a Chinese character counts as one.
 * The times are medians in milliseconds.
 */
export interface FormatFigure {
  bytes: number;
  formatMs: number;
  stringifyMs: number;
  /** The whole answer entry: layout plus one debug line per body line. */
  entryMs: number;
}

/** An answer of the visitor-form list kind, grown to about `bytes` of JSON. */
export function bodyOf(bytes: number): Record<string, unknown> {
  // The envelope holds this same array, so each record pushed below lands in the answer directly.
  const records: unknown[] = [];
  const envelope = { value: 200, description: '', data: { total: 0, current: 1, size: 0, records } };
  let size = JSON.stringify(envelope).length;
  // A running total saves serialising the whole answer for each record; the extra 1 stands for the
  // comma. The loop ends with the record that reaches `bytes`, so the overshoot is less than about
  // one record.
  for (let i = 0; size < bytes; i++) {
    const r = {
      visitorFormId: `vf-${100000 + i}`,
      visitorFormState: i % 4,
      visitorFormType: 1 + (i % 2),
      companyName: '禾屿智联科技有限公司',
      visitStartDate: '2026-12-19 09:00:00',
      visitDeadline: '2026-12-19 18:00:00',
      visitReason: `商务洽谈 ${i}`,
      visitorContactNumber: `1390000${String(i % 10000).padStart(4, '0')}`,
      visitorList: [
        { visitorCellNumber: '13900000002', visitorNickname: '李四' },
        { visitorCellNumber: '13900000003', visitorNickname: '王五' },
      ],
      approved: i % 3 === 0,
      remark: null,
    };
    records.push(r);
    size += JSON.stringify(r).length + 1;
  }
  envelope.data.total = records.length;
  envelope.data.size = records.length;
  return envelope;
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count gives the upper of the two
 * middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median time of one call, over batches long enough to time. */
function timeOf(fn: () => unknown, rounds: number): number {
  // A fifth of the rounds, at least two, go untimed first: 401 rounds give 81 such calls, 31 give
  // 7.
  for (let i = 0; i < Math.max(2, rounds / 5); i++) fn(); // warm up the JIT
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export async function measureTrafficLog(root: string): Promise<FormatFigure[]> {
  // The file is found from `root` and turned into a file URL, the form in which import() takes an
  // absolute path on every platform.
  const file = pathToFileURL(path.join(root, 'src/helpers/network/RequestLogInterceptor.ts')).href;
  const log = (await import(file)) as LogModule;
  const figures: FormatFigure[] = [];
  // Holds the real console.log while it is replaced below.
  const quiet = console.log;
  for (const bytes of [10_000, 100_000, 1_000_000]) {
    const body = bodyOf(bytes);
    // Larger bodies get fewer rounds to keep the run short. The counts are odd, so the median is a
    // time that was really measured.
    const rounds = bytes >= 1_000_000 ? 31 : bytes >= 100_000 ? 101 : 401;
    const response = {
      request: {},
      url: 'http://127.0.0.1/x',
      status: 200,
      headers: [['content-type', ['application/json']]],
      data: body,
    };
    // Adding up the lengths makes use of every result, so the engine cannot skip the work as
    // having no effect.
    let sink = 0;
    const stringifyMs = timeOf(() => (sink += JSON.stringify(body, null, 2).length), rounds);
    const formatMs = timeOf(() => (sink += log.parseResponse({ data: body }).length), rounds);
    // Lines sent to console.log are counted, not printed, which keeps the terminal's speed out of
    // the entry time.
    console.log = (line: unknown) => {
      sink += String(line).length;
    };
    let entryMs: number;
    try {
      entryMs = timeOf(() => log.RequestLogInterceptor.onResponse(response), rounds);
    } finally {
      // Restored even when formatting throws, or everything printed afterwards would vanish.
      console.log = quiet;
    }
    if (sink === 0) throw new Error('nothing was formatted');
    figures.push({ bytes: JSON.stringify(body).length, formatMs, stringifyMs, entryMs });
  }
  return figures;
}
