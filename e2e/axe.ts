import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { expect } from './fixtures';

/**
 * Colour pairs the screens' design fixes, kept on purpose below the 4.5:1 text contrast (the
 * README lists the same pairs): text colour on background colour, as axe reports them.
 */
export const CONTRAST_EXCEPTIONS: ReadonlyArray<{ fg: string; bg: string; what: string }> = [
  { fg: '#919191', bg: '#ffffff', what: 'secondary grey text: notice dates, tab labels, hints and notes' },
  { fg: '#919191', bg: '#f7f7f7', what: 'secondary grey text on the light grey of the cancellation screen' },
  { fg: '#999999', bg: '#ffffff', what: 'weak grey text: "不同意", the sheets\' "取消", values of the detail rows' },
  { fg: '#999999', bg: '#f7f7f7', what: 'weak grey text of the pull-to-refresh indicator' },
  { fg: '#007aff', bg: '#f5f5f5', what: 'the actions of the iOS-style alerts' },
  { fg: '#ff3b30', bg: '#f5f5f5', what: 'the red "确定" of the dispatch confirmation' },
  { fg: '#5b8def', bg: '#ffffff', what: 'the light blue floor cells and "请选择到达的楼层"' },
  { fg: '#ffffff', bg: '#6e95f0', what: '"立即升级" on the light blue pill of the update dialog' },
  { fg: '#f7b500', bg: '#ffffff', what: 'the amber visitor form state "待审核"' },
  { fg: '#6dd400', bg: '#ffffff', what: 'the green visitor form state "通过"' },
  { fg: '#7cabff', bg: '#ffffff', what: 'the selected tab of the visitor records' },
  { fg: '#ffffff', bg: '#7cabff', what: 'the blue "同意" and "作废" buttons of the visitor records' },
  { fg: '#ffffff', bg: '#d3d3d3', what: 'the grey "拒绝" button of the visitor records' },
];

const JUDGED = new Set(['critical', 'serious', 'moderate']);

function contrastPair(node: NodeResult): { fg: string; bg: string } | undefined {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor && data.bgColor ? { fg: data.fgColor, bg: data.bgColor } : undefined;
}

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// The alerts' near-opaque panel takes a shade of what lies beneath: a background within two steps
// per channel counts as the same.
const near = (a: string, b: string) => channels(a).every((v, i) => Math.abs(v - channels(b)[i]) <= 2);

function excepted(rule: Result, node: NodeResult): boolean {
  if (rule.id !== 'color-contrast') return false;
  const pair = contrastPair(node);
  return pair !== undefined && CONTRAST_EXCEPTIONS.some((e) => e.fg === pair.fg && near(e.bg, pair.bg));
}

function describe(rule: Result, node: NodeResult): string {
  const pair = contrastPair(node);
  const colours = pair ? ` ${pair.fg} on ${pair.bg}` : '';
  return `${rule.impact} ${rule.id}: ${node.target.join(' ')}${colours} (${node.html.slice(0, 120)})`;
}

/**
 * Runs axe on what the page shows now: no critical, serious or moderate finding, except the listed
 * colour pairs. Soft, so one journey reports every state it passes through.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // A screen still sliding in is drawn part transparent, which would blend its colours: judge what
  // it settles to (endless animations, such as the spinner's, are not waited for).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((rule) => JUDGED.has(rule.impact ?? ''))
    .flatMap((rule) => rule.nodes.filter((node) => !excepted(rule, node)).map((node) => describe(rule, node)));
  expect.soft(found, `accessibility of ${state}`).toEqual([]);
}
