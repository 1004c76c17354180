// Screen drivers for the home screen's opening tasks and its tiles' requests.
import { Paths } from '../../src/helpers/network/paths';
import { HomePage } from '../../src/pages/Home/HomePage';
import { configureWeChat } from '../../src/platform/wechat';
import { DEMO } from '../../server/seed.ts';
import { keepLayoutApis } from '../screens/stack';
import { type Driver, type SweepContext } from './driver';

// jsdom lacks the observers the carousel measures with.
keepLayoutApis();

const prefs = () => ({
  version: '1.0.0',
  RegistrationID: '1a0018970a1b2c3d4e5',
  UserInfo: JSON.stringify({ userId: 'u-staff', userCellNumber: DEMO.staff.cell, userNickname: DEMO.staff.name }),
});

async function openHome(c: SweepContext) {
  c.show(<HomePage />, 'HomePage');
  await c.pass(0);
}

/** The home screen bound to its building, then one tile tapped. */
const tile = (title: string) => async (c: SweepContext) => {
  await openHome(c);
  await c.until(() => c.asked(Paths.readBuildingList) > 0 && c.top().queryByText('禾屿云庭A座') !== null);
  await c.tap(c.button(title));
};

/** 快递服务: the user's companies, one picked when there are several, then the staff id. */
async function express(c: SweepContext) {
  await tile('快递服务')(c);
  // Several companies: the choice opens (a malformed list may not get that far).
  if (!(await c.until(() => c.top().queryByRole('heading', { name: '选择公司' }) !== null, 300))) return;
  if (await c.until(() => c.top().queryAllByRole('button').length > 1, 1000)) {
    await c.tap(
      c
        .top()
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-label') !== '返回')[0],
    );
  }
}

export const homeDrivers: Driver[] = [
  { op: Paths.readBuildingList, screen: 'HomePage', prefs, run: openHome },
  { op: Paths.readStaffList, screen: 'HomePage', prefs, run: openHome },
  { op: Paths.getAppVersion, screen: 'HomePage', prefs, run: openHome },
  { op: Paths.updateJpushRid, screen: 'HomePage', prefs, run: openHome },
];

export const tileDrivers: Driver[] = [
  { op: Paths.getQrCode, screen: 'HomePage tile 智能通行', prefs, run: tile('智能通行') },
  { op: Paths.readCompanyList, screen: 'HomePage tile 快递服务', prefs, run: express },
  { op: Paths.getStaffIdEncrypt, screen: 'HomePage tile 快递服务', prefs, run: express },
];

// The express tile needs WeChat; the web stand-in reports it as the app's setting says.
configureWeChat({ installed: true });
