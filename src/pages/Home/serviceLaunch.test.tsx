/*
 * Runs the operations behind the home tiles against a fake park service and checks what each
 * leaves behind: a toast, a pushed route, a request or a WeChat launch. Flags, ids and the user
 * are stored first, since an operation reads them when it runs. Most tests call an operation
 * directly with an alive ref that stays true; the last one draws HomePage and taps its tiles. The
 * pages the tiles open are replaced by short texts, so a test can read which page came up and, for
 * two of them, with which props.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { Prefs } from '../../helpers/Store/Prefs';
import { navigator } from '../../navigator/navigator';
import { setWeChatInstalledForTesting, wechat } from '../../platform/wechat';
import { UserManager } from '../../helpers/Store/UserManager';
import { UserModel } from '../../helpers/Store/UserModel';
import { HomePage } from './HomePage';
import { fakePark, ok, Paths, renderStack, stubLayoutApis } from '../../../test/screens/harness';
import { MachineCode, toDispatc, toExpress, toVendingMachine, VisitorServices } from './serviceLaunch';

vi.mock('./VisitorServices/VisitorServicesPage', () => ({
  VisitorServicesPage: ({ isStaff }: { isStaff: boolean }) => <p>hub isStaff={String(isStaff)}</p>,
}));

vi.mock('./GateMachineCode/GateMachineCodePage', () => ({
  GateMachineCodePage: ({ qrCode, dispatchFlag }: { qrCode: string; dispatchFlag: boolean }) => (
    <p>
      pass qrCode={qrCode} dispatchFlag={String(dispatchFlag)}
    </p>
  ),
  // The factory's object replaces the whole module, so an importer of qrSvg needs it here too.
  qrSvg: () => Promise.resolve('<svg></svg>'),
}));
vi.mock('./LadderControl/LadderControlPage', () => ({ LadderControlPage: () => <p>lift screen</p> }));

const park = fakePark();
const shown = { current: true };

let launchedBefore = 0;
/**
 * wechat.launches is shared by the tests in this file, so only entries added since beforeEach
 * count.
 */
const launched = () => wechat.launches.slice(launchedBefore);

beforeEach(() => {
  launchedBefore = wechat.launches.length;
  setWeChatInstalledForTesting(true);
});
afterEach(() => setWeChatInstalledForTesting(null));

/**
 * Waits for the operation to finish, so it suits only those that end by themselves. toExpress with
 * several companies stays pending until a choice is made and is called directly instead.
 */
async function run(operation: (alive: { current: boolean }) => Promise<void>) {
  await act(() => operation(shown));
}

/**
 * The selector accepts the text only inside the status element, so the same words elsewhere on the
 * screen do not count.
 */
const toast = (text: string) => screen.findByText(text, { selector: '[role="status"] *' });

async function saveUser(userCellNumber?: string) {
  const user = new UserModel();
  user.userId = 'u1';
  user.userCellNumber = userCellNumber;
  await UserManager.SaveUserInfo(user);
}

describe('the services a building does not offer', () => {
  it.each([
    ['派梯服务', toDispatc],
    ['快递服务', toExpress],
    ['派样服务', toVendingMachine],
  ] as const)('%s answers "请绑定公司或申请拜访" while its flag is absent or false', async (_, operation) => {
    renderStack();
    await run(operation);
    expect(await toast('请绑定公司或申请拜访')).toBeInTheDocument();
    // Each operation reads only its own flag; storing all three lets one body serve the whole
    // table. The run before this covers the unset flag.
    await Prefs.setBool('dispatchFlag', false);
    await Prefs.setBool('expressFlag', false);
    await Prefs.setBool('vendingMachineFlag', false);
    await run(operation);
    expect(await toast('请绑定公司或申请拜访')).toBeInTheDocument();
    // Length 1 is the base route alone: the flag is checked before any page is pushed or request
    // sent.
    expect(navigator.length).toBe(1);
    expect(park.calls).toEqual([]);
  });

  it.each([
    ['快递服务', 'expressFlag', toExpress],
    ['派样服务', 'vendingMachineFlag', toVendingMachine],
  ] as const)('%s without WeChat answers "请安装微信App后重试"', async (_, flag, operation) => {
    // The flag is checked before WeChat, so it must be on, or the other toast would appear.
    await Prefs.setBool(flag, true);
    setWeChatInstalledForTesting(false);
    renderStack();
    await run(operation);
    expect(await toast('请安装微信App后重试')).toBeInTheDocument();
    expect(park.calls).toEqual([]);
    expect(launched()).toEqual([]);
  });
});

describe('express mini-program', () => {
  beforeEach(async () => {
    await Prefs.setBool('expressFlag', true);
    await Prefs.setString('parkId', 'p1');
  });

  it('one company: launches at once with the staff id exactly as sent', async () => {
    park.on(Paths.readCompanyList, ok([{ companyId: 'c1', companyName: '甲' }]));
    // The id holds +, /, = and & on purpose: encoding it anywhere on the way into the path would
    // change these characters and fail the comparison below.
    park.on(Paths.getStaffIdEncrypt, ok('Zm9v+/=&x=1'));
    renderStack();
    await run(toExpress);
    expect(park.callsTo(Paths.readCompanyList)[0].raw).toBe('{"authFlag":1,"parkId":"p1"}');
    expect(park.callsTo(Paths.getStaffIdEncrypt)[0].raw).toBe('{"companyId":"c1"}');
    expect(launched()).toEqual([
      { userName: config.expressMiniProgramId, path: '/pages/index/index?staffId=Zm9v+/=&x=1', miniProgramType: 0 },
    ]);
    // A single company skips the choice, so no page was pushed over the base.
    expect(navigator.length).toBe(1);
  });

  it('several companies: the choice decides, back launches nothing', async () => {
    park.on(
      Paths.readCompanyList,
      ok([
        { companyId: 'c1', companyName: '甲' },
        { companyId: 'c2', companyName: '乙' },
        { companyId: 'c3', companyName: '丙' },
      ]),
    );
    // Building the id from the requested company lets the launch path show which one was chosen.
    park.on(Paths.getStaffIdEncrypt, (body) => ok(`id-${String(body.companyId)}`));
    renderStack();
    // Not awaited yet: the promise settles only when the choice page is left.
    const first = toExpress(shown);
    expect(await screen.findByRole('heading', { name: '选择公司' })).toBeInTheDocument();
    await screen.findByRole('button', { name: '乙' });
    // Going back returns no company, so the operation ends before it asks for a staff id.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await first;
    expect(launched()).toEqual([]);
    expect(park.callsTo(Paths.getStaffIdEncrypt)).toEqual([]);

    const second = toExpress(shown);
    await userEvent.click(await screen.findByRole('button', { name: '乙' }));
    await second;
    // Button 乙 returns company c2, whose id request answers id-c2.
    expect(launched().map((l) => l.path)).toEqual(['/pages/index/index?staffId=id-c2']);
  });

  // The last column counts staff id requests: 0 where the company list or a missing companyId ends
  // the operation first, 1 where the staff id answer itself stops it.
  it.each([
    ['no company', ok([]), ok('x'), 0],
    ['no "data"', ok(), ok('x'), 0],
    ['a refused list', { value: 500, description: '' }, ok('x'), 0],
    ['a company without an id', ok([{ companyName: '甲' }]), ok('x'), 0],
    ['a staff id answer without "data"', ok([{ companyId: 'c1' }]), ok(), 1],
    ['a refused staff id', ok([{ companyId: 'c1' }]), { value: 500, description: '' }, 1],
  ] as const)('%s: nothing is launched', async (_, companies, staffId, staffIdCalls) => {
    park.on(Paths.readCompanyList, companies);
    park.on(Paths.getStaffIdEncrypt, staffId);
    renderStack();
    await run(toExpress);
    expect(park.callsTo(Paths.getStaffIdEncrypt)).toHaveLength(staffIdCalls);
    expect(launched()).toEqual([]);
    // These failures stay silent; the fallback covers both an absent status element and an empty
    // one.
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
  });
});

describe('sample mini-program', () => {
  beforeEach(() => Prefs.setBool('vendingMachineFlag', true));

  it.each([
    [
      '13800000001',
      '/pages/newregister/index?userName=13800000001&userNickname=13800000001&userMobile=13800000001&userImage=&activitieId=',
    ],
    [undefined, '/pages/newregister/index?userName=&userNickname=&userMobile=&userImage=&activitieId='],
  ])('the number %s goes into all three places', async (number, path) => {
    // A user without a number must give empty parameters, not the text "undefined".
    await saveUser(number);
    await run(toVendingMachine);
    expect(launched()).toEqual([{ userName: config.vendingMachineMiniProgramId, path, miniProgramType: 0 }]);
    // The number comes from the stored user, so the park is not asked.
    expect(park.calls).toEqual([]);
  });
});

describe('screens opened from the tiles', () => {
  // A readable answer without a code still opens the screen, with an empty qrCode. Null in the
  // third column leaves the flag unstored, which must read as false.
  it.each([
    ['a pass code', ok({ qrCode: 'QR-1' }), true, 'pass qrCode=QR-1 dispatchFlag=true'],
    ['no "data", no stored flag', ok(), null, 'pass qrCode= dispatchFlag=false'],
    ['no "qrCode"', ok({}), false, 'pass qrCode= dispatchFlag=false'],
  ])('the pass code screen opens under its name after %s', async (_, answer, dispatchFlag, shownText) => {
    if (dispatchFlag !== null) await Prefs.setBool('dispatchFlag', dispatchFlag);
    park.on(Paths.getQrCode, answer);
    renderStack();
    await run(MachineCode);
    expect(park.callsTo(Paths.getQrCode)[0].raw).toBe('{}');
    expect(navigator.top()?.name).toBe('GateMachineCodePage');
    expect(await screen.findByText(shownText)).toBeInTheDocument();
  });

  it('the lift screen opens where the building offers it', async () => {
    await Prefs.setBool('dispatchFlag', true);
    renderStack();
    await run(toDispatc);
    expect(await screen.findByText('lift screen')).toBeInTheDocument();
  });

  it('a refused pass code opens nothing', async () => {
    park.on(Paths.getQrCode, { value: 500, description: '' });
    renderStack();
    await run(MachineCode);
    expect(navigator.length).toBe(1);
    // The loading overlay must also go after a refusal, which may take a moment.
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  });

  it('the visitor hub opens under its name with the stored staff value', async () => {
    await Prefs.setBool('isStaff', true);
    renderStack();
    await run(VisitorServices);
    expect(await screen.findByText('hub isStaff=true')).toBeInTheDocument();
    expect(navigator.top()?.name).toBe('VisitorServicesPage');
  });

  it('after a failed building list every tile shows and the lift tile refuses', async () => {
    // Has to come before the render, so that the layout APIs are there when HomePage mounts.
    stubLayoutApis();
    // A refused list makes HomePage show all five tiles while storing false for the three service
    // flags. The lift tile can therefore be tapped, yet toDispatc answers with the toast.
    park.on(Paths.readBuildingList, { value: 500, description: '' });
    renderStack({ name: 'base', build: () => <HomePage /> });
    // The failure's last write: the screen has applied all of it.
    await waitFor(async () => expect(await Prefs.getBool('vendingMachineFlag')).toBe(false));
    await userEvent.click(screen.getByRole('button', { name: '派梯服务' }));
    // Looked up again on each try, so a redraw of the toast while the screen settles does not fail it.
    await waitFor(() =>
      expect(screen.getByText('请绑定公司或申请拜访', { selector: '[role="status"] *' })).toBeVisible(),
    );
    await userEvent.click(screen.getByRole('button', { name: '访客服务' }));
    // No staff list was set up for this test, so the hub is told false.
    expect(await screen.findByText('hub isStaff=false')).toBeInTheDocument();
  });
});
