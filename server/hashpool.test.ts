/*
 * Runs jobs through small pools to check that each caller gets its own key, that a failed job
 * leaves the pool working, and that a full queue refuses at once. Each test builds its own pool,
 * so no queue or worker is shared. Expected keys come from `scryptSync` with the same inputs.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PoolFull, ScryptPool } from './hashpool.ts';

const job = (password: string, n = 1024) => ({
  password,
  salt: Buffer.from('salt-' + password),
  n,
  r: 8,
  p: 1,
  keyLen: 32,
});

describe('the scrypt pool', () => {
  it('gives each of many jobs at once its own key, as scrypt does, on fewer threads than jobs', async () => {
    const pool = new ScryptPool(3);
    const jobs = Array.from({ length: 20 }, (_, i) => job('pw-' + i));
    const keys = await Promise.all(jobs.map((j) => pool.run(j)));
    keys.forEach((key, i) =>
      expect(key.equals(scryptSync(jobs[i].password, jobs[i].salt, 32, { N: 1024, r: 8, p: 1 }))).toBe(true),
    );
  });

  it('fails a job scrypt refuses and keeps serving the others', async () => {
    const pool = new ScryptPool(1);
    // scrypt needs n to be a power of two, so 1000 makes the worker's call throw.
    await expect(pool.run(job('bad', 1000))).rejects.toThrow();
    expect((await pool.run(job('good'))).length).toBe(32);
  });

  it('refuses a job past its queue at once and still runs the ones it took', async () => {
    const pool = new ScryptPool(1, 2);
    // The first goes to the worker; two wait.
    const taken = [pool.run(job('a', 16384)), pool.run(job('b')), pool.run(job('c'))];
    await expect(pool.run(job('d'))).rejects.toBeInstanceOf(PoolFull);
    expect(pool.waiting).toBe(2);
    expect((await Promise.all(taken)).map((k) => k.length)).toEqual([32, 32, 32]);
    expect(pool.waiting).toBe(0);
  });
});
