import { describe, expect, it } from 'vitest';
import { preferences } from './preferences';

describe('preferences', () => {
  it('tells an absent text from an empty one', async () => {
    expect(await preferences.getString('version')).toBeNull();
    await preferences.setString('version', '');
    expect(await preferences.getString('version')).toBe('');
    await preferences.remove('version');
    expect(await preferences.getString('version')).toBeNull();
  });

  it('never reads a boolean as text, nor a text as a boolean', async () => {
    await preferences.setBool('isStaff', false);
    expect(await preferences.getBool('isStaff')).toBe(false);
    expect(await preferences.getString('isStaff')).toBeNull();

    await preferences.setString('isStaff', '1');
    expect(await preferences.getString('isStaff')).toBe('1');
    expect(await preferences.getBool('isStaff')).toBeNull();
  });

  it('keeps texts exactly, including ones that look like booleans or tags', async () => {
    for (const text of ['b1', 's', 'true', '禾屿云庭 ', '{"a":1}']) {
      await preferences.setString('k', text);
      expect(await preferences.getString('k')).toBe(text);
    }
  });

  it('reads a value written outside the tagged form as absent', async () => {
    localStorage.setItem('xy.jti', 'untagged');
    expect(await preferences.getString('jti')).toBeNull();
    expect(await preferences.getBool('jti')).toBeNull();
  });
});
