/*
 * Draws a full-height page from the setting errors it is given: for each one the variable's name,
 * its current value and the form it should have. It keeps no state and checks nothing itself, so
 * an empty list leaves only the heading and the instruction.
 */
import type { CSSProperties } from 'preact';
import type { SettingError } from './settings';

/**
 * Settings such as long addresses may hold no spaces; overflowWrap lets them break anywhere
 * instead of widening the page on a phone.
 */
const page: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100vh',
  padding: '48px 20px 32px',
  background: '#FFFFFF',
  color: '#313B4B',
  fontSize: '15px',
  lineHeight: 1.6,
  overflowWrap: 'anywhere',
};
const item: CSSProperties = { padding: '12px 0', borderTop: '1px solid #F7F7F7' };
const label: CSSProperties = { color: '#919191', marginRight: '6px' };
const code: CSSProperties = { fontFamily: 'ui-monospace, monospace' };

/** Shown instead of the app when a setting has the wrong form, so the build is fixed before use. */
export function ConfigErrorPage({ errors }: { errors: readonly SettingError[] }) {
  // The env name is the row's key, so it must be unique in the list.
  return (
    <main style={page}>
      <h1 style={{ fontSize: '20px', margin: '0 0 8px', color: '#333333' }}>配置错误</h1>
      <p style={{ margin: '0 0 16px', color: '#919191' }}>以下设置的值不正确，请修改后重新构建应用。</p>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {errors.map((e) => (
          <li key={e.env} style={item}>
            <div style={{ ...code, fontWeight: 'bold' }}>{e.env}</div>
            <div>
              <span style={label}>当前值</span>
              <span style={code}>{e.value === '' ? '（空）' : e.value}</span>
            </div>
            <div>
              <span style={label}>应为</span>
              <span>{e.form}</span>
            </div>
          </li>
        ))}
      </ul>
    </main>
  );
}
