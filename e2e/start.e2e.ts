/*
 * Opens the app, checks which font really paints the title, then takes a screenshot and runs the
 * accessibility check.
 */
import { expectAccessible } from './axe';
import { expect, openApp, test } from './fixtures';

test('the first screen shows the app title in a real CJK font', async ({ page }) => {
  await openApp(page);
  const title = page.getByRole('heading', { name: '禾屿云庭' }).first();
  await expect(title).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: 'h1' });
  // Computed style would only repeat the font families asked for; this reports the fonts that drew
  // the glyphs.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  expect(fonts.map((f) => f.familyName).join(',')).toMatch(/Noto Sans CJK|Noto Serif CJK/);
  await page.screenshot({ path: 'test-results/screens/start.png' });
  await expectAccessible(page, 'start');
});
