// Screen drivers for the sign-in and account operations.
import { Paths } from '../../src/helpers/network/paths';
import { LoginPage } from '../../src/pages/Login/LoginPage';
import { passLoginPage as PassLoginPage } from '../../src/pages/Login/passLoginPage';
import { SetpasswordPage } from '../../src/pages/Login/SetpasswordPage';
import { cancellationAccountPage as CancellationAccountPage } from '../../src/pages/Mine/cancellationAccountPage';
import { ChangeuserNicknamePage } from '../../src/pages/Mine/ChangeuserNicknamePage';
import { DEMO } from '../../server/seed.ts';
import { type Driver, type SweepContext } from './driver';

/**
 * Kept as JSON text, the form in which the two drivers below hand it over as their UserInfo
 * preference. They open their screens directly, without a sign-in first.
 */
const userInfo = JSON.stringify({
  userId: 'u-staff',
  userCellNumber: DEMO.staff.cell,
  userNickname: DEMO.staff.name,
  userPasswordExistFlag: true,
});

/**
 * Serves both getToken and getUser, so the same password sign-in is run for each. It returns the
 * results of the two c.type calls.
 */
async function passwordSignIn(c: SweepContext) {
  c.show(<PassLoginPage />, 'LoginPage');
  const typed = [
    c.type(c.field('请输入手机号'), DEMO.staff.cell),
    c.type(c.field('请输入您的密码'), DEMO.staff.password),
  ];
  await c.tap(c.button('我已同意用户注册协议和隐私协议'));
  await c.tap(c.button('登录'));
  return typed;
}

/**
 * Each entry ties one operation to the steps that should trigger it. The three that alter the
 * account carry changesPark.
 */
export const accountDrivers: Driver[] = [
  {
    op: Paths.sendSmsCode,
    screen: 'LoginPage',
    // Stops once the code is requested: no code is typed and no sign-in follows.
    async run(c) {
      c.show(<LoginPage />, 'LoginPage');
      const typed = c.type(c.field('请输入手机号'), DEMO.staff.cell);
      await c.tap(c.button('短信验证码'));
      return [typed];
    },
  },
  { op: Paths.getToken, screen: 'passLoginPage', run: passwordSignIn },
  { op: Paths.getUser, screen: 'passLoginPage', run: passwordSignIn },
  {
    op: Paths.modifyPassword,
    screen: 'SetpasswordPage',
    changesPark: true,
    async run(c) {
      c.show(<SetpasswordPage />, 'SetpasswordPage');
      // Both fields get the same text, as the second repeats the first.
      const typed = [c.type(c.field('请设置您的密码'), 'first123'), c.type(c.field('请再次输入密码'), 'first123')];
      await c.tap(c.button('设置'));
      return typed;
    },
  },
  {
    op: Paths.updateUserById,
    screen: 'ChangeuserNicknamePage',
    changesPark: true,
    prefs: () => ({ UserInfo: userInfo }),
    async run(c) {
      // The current name arrives as a prop, while the stored record comes from prefs.
      c.show(<ChangeuserNicknamePage name={DEMO.staff.name} />);
      const typed = c.type(c.field('请输入您的姓名'), '张小三');
      await c.tap(c.button('完成'));
      return [typed];
    },
  },
  {
    op: Paths.deleteUser,
    screen: 'cancellationAccountPage',
    changesPark: true,
    prefs: () => ({ UserInfo: userInfo }),
    // Nothing is typed on this screen, so nothing is returned; the agreement is tapped before the
    // button that closes the account.
    async run(c) {
      c.show(<CancellationAccountPage />);
      await c.tap(c.button('同意用户注销协议'));
      await c.tap(c.button('注销账号'));
    },
  },
];
