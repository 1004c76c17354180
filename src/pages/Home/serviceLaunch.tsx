// What the home screen's service tiles do. Each reads the stored building and staff values at the
// moment of the tap, so a tap during the opening tasks acts on what is stored by then.
import type { RefObject } from 'preact';
import { config } from '../../config';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { Api, recordOf } from '../../helpers/network/api';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { wechat } from '../../platform/wechat';
import { UserManager } from '../../helpers/Store/UserManager';
import { CompanyModel } from '../../helpers/Model/CompanyModel';

const LadderControlPage = lazyPage(() => import('./LadderControl/LadderControlPage').then((m) => m.LadderControlPage));
const VisitorServicesPage = lazyPage(() =>
  import('./VisitorServices/VisitorServicesPage').then((m) => m.VisitorServicesPage),
);
const SelectCompanyPage = lazyPage(() =>
  import('./VisitorInvitation/SelectCompanyPage').then((m) => m.SelectCompanyPage),
);

export { MachineCode } from './gatePass';

export const NOT_OFFERED = '请绑定公司或申请拜访';
export const NO_WECHAT = '请安装微信App后重试';

function openLadderControlPage() {
  return navigator.push({ build: () => <LadderControlPage /> });
}

/** 访客服务: the hub, told whether the user is staff. */
export async function VisitorServices(alive: RefObject<boolean>): Promise<void> {
  const isStaff = await Prefs.flag(PrefKeys.isStaff);
  if (alive.current)
    void navigator.push({ name: RouteNames.visitorServices, build: () => <VisitorServicesPage isStaff={isStaff} /> });
}

/** 派梯服务, where the building offers it. */
export async function toDispatc(alive: RefObject<boolean>): Promise<void> {
  const dispatchFlag = await Prefs.flag(PrefKeys.dispatchFlag);
  if (!alive.current) return;
  if (!dispatchFlag) {
    LoadingUtils.showToast(NOT_OFFERED);
    return;
  }
  void openLadderControlPage();
}

/** Whether a mini-program tile may open: the building offers it and WeChat is there; else its toast. */
async function miniProgramOffered(
  flag: typeof PrefKeys.expressFlag | typeof PrefKeys.vendingMachineFlag,
  alive: RefObject<boolean>,
): Promise<boolean> {
  const offered = await Prefs.flag(flag);
  if (!alive.current) return false;
  if (!offered) {
    LoadingUtils.showToast(NOT_OFFERED);
    return false;
  }
  const installed = await wechat.isInstalled();
  if (!alive.current) return false;
  if (!installed) {
    LoadingUtils.showToast(NO_WECHAT);
    return false;
  }
  return true;
}

/** 快递服务: the express mini-program, entered with the user's staff id in their company. */
export async function toExpress(alive: RefObject<boolean>): Promise<void> {
  if (!(await miniProgramOffered(PrefKeys.expressFlag, alive))) return;
  await getCompanyList(alive);
}

/** The user's own companies in the park; several are offered for a choice. */
export async function getCompanyList(alive: RefObject<boolean>): Promise<void> {
  const parkId = await Prefs.text(PrefKeys.parkId);
  if (!alive.current) return;
  const companies = recordOf(await LoadingUtils.during(() => Api.readCompanyList({ authFlag: 1, parkId })));
  if (companies === null) return;
  if (companies.length === 0 || !alive.current) return;
  if (companies.length === 1) {
    await getStaffId(companies[0]);
    return;
  }
  const company = await navigator.push<CompanyModel>({
    build: () => <SelectCompanyPage flag={true} title="选择公司" />,
  });
  if (company && alive.current) await getStaffId(company);
}

export const expressPath = (staffId: string) => '/pages/index/index?staffId=' + staffId;

/** Launches the express mini-program with the user's encrypted staff id in the company. */
export async function getStaffId(company: CompanyModel): Promise<void> {
  const companyId = company.companyId ?? '';
  if (companyId === '') return;
  // No overlay of its own is up here, so there is nothing to take down after a refusal.
  const staffId = recordOf(await Api.getStaffIdEncrypt({ companyId }));
  if (staffId === null) return;
  await wechat.launchMiniProgram({
    userName: config.expressMiniProgramId,
    path: expressPath(staffId),
    miniProgramType: 0,
  });
}

/** The sample mini-program's page, with the user's mobile number in all three places. */
export const vendingMachinePath = (number: string) =>
  '/pages/newregister/index?userName=' +
  number +
  '&userNickname=' +
  number +
  '&userMobile=' +
  number +
  '&userImage=&activitieId=';

/** 派样服务: the sample mini-program, entered with the user's mobile number. */
export async function toVendingMachine(alive: RefObject<boolean>): Promise<void> {
  if (!(await miniProgramOffered(PrefKeys.vendingMachineFlag, alive))) return;
  const user = await UserManager.getUserInfo();
  await wechat.launchMiniProgram({
    userName: config.vendingMachineMiniProgramId,
    path: vendingMachinePath(user.userCellNumber ?? ''),
    miniProgramType: 0,
  });
}
