/*
 * Tests the search for leaked secrets from both sides. Sample lines go straight to secretsIn with
 * two known secrets, and a browser sign-in then prints its real token to the console, so that the
 * check run after the test has something to catch.
 */
import { Paths } from '../src/helpers/network/paths';
import { expect, openApp, secretsIn, test } from './fixtures';

test('the sweep finds a secret in the clear and a number only as a whole', () => {
  // Pairs a line with the secrets it must yield: 246810 sits inside 13724681012 with digits on
  // both sides, so that cell number yields none.
  const cases: Array<[string, string[]]> = [
    ['- BODY:\n{\n  "credential" : "******"\n}', []],
    ['"credential" : "246810"', ['246810']],
    ['短信 246810', ['246810']],
    ['cell 13724681012', []],
    ['Authorization: tok-abcdef', ['tok-abcdef']],
    ['"jti" : "******"', []],
  ];
  for (const [line, found] of cases) expect(secretsIn(line, ['246810', 'tok-abcdef']), line).toEqual(found);
});

// The check runs after every test of the suite; this one leaks on purpose and must be failed by it.
test.fail('a token printed in the clear fails the test that printed it', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByRole('textbox', { name: '请输入手机号' }).fill('13800000001');
  await page.getByPlaceholder('请输入您的密码').fill('demo1234');
  await page.getByRole('checkbox', { name: '我已同意用户注册协议和隐私协议' }).click();
  // The wait is set up before the tap, or a quick answer could be missed.
  const issued = page.waitForResponse((r) => r.url().endsWith(Paths.getToken));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const token = ((await (await issued).json()) as { data: { jti: string } }).data.jti;
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.evaluate((t) => console.log(`token ${t}`), token);
});
