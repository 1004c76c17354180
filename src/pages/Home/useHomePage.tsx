import { useCallback, useContext, useState } from 'preact/hooks';
import { staticUrl } from '../../config';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { runTask, useScreenLifetime } from '../../general/Utils/screenTask';
import { Api, recordOf } from '../../helpers/network/api';
import { KeyboardBack } from '../../helpers/Keyboard/KeyboardBack';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteContext } from '../../navigator/RouteContext';
import { storeBuilding } from './buildingStore';
import { homeOpening } from './homeOpening';
import { GetStaffList, getNewVersion, UpdatejpushID } from './homeTasks';
import type { BuildingListModel } from '../../helpers/Model/BuildingListModel';
import { MachineCode, toDispatc, toExpress, toVendingMachine, VisitorServices } from './serviceLaunch';

const BuildingListPage = lazyPage(() => import('./BuildingListPage').then((m) => m.BuildingListPage));

export interface ServiceItem {
  title: string;
  image: string;
}

export const ServiceItems = {
  access: { title: '智能通行', image: 'assets/images/AccessControl.png' },
  visitor: { title: '访客服务', image: 'assets/images/VisitorServices.png' },
  dispatch: { title: '派梯服务', image: 'assets/images/Elevator.png' },
  express: { title: '快递服务', image: 'assets/images/express.png' },
  vendingMachine: { title: '派样服务', image: 'assets/images/DispatchPrototype.png' },
} satisfies Record<string, ServiceItem>;

/** The tiles a building with these services shows, in their fixed order. */
export function serviceItemsFor(
  dispatchFlag: boolean,
  expressFlag: boolean,
  vendingMachineFlag: boolean,
): ServiceItem[] {
  const items = [ServiceItems.access, ServiceItems.visitor];
  if (dispatchFlag) items.push(ServiceItems.dispatch);
  if (expressFlag) items.push(ServiceItems.express);
  if (vendingMachineFlag) items.push(ServiceItems.vendingMachine);
  return items;
}

export const INITIAL_TITLE = '暂未关联公司';

const initialBanners = () => [1, 2, 3, 4].map((n) => ({ url: staticUrl(`/static/HomeRotationBanner${n}.png`) }));

/** The home screen's state and operations. */
export function useHomePage() {
  const [buildingTitle, setBuildingTitle] = useState(INITIAL_TITLE);
  const [bannerList] = useState<{ url: string }[]>(initialBanners);
  const [serviceItems, setServiceItems] = useState<ServiceItem[]>(() => serviceItemsFor(true, true, true));
  const route = useContext(RouteContext)?.entry.key ?? 0;
  const alive = useScreenLifetime({
    task: 'getHttp',
    open: (opened) => {
      // four tasks side by side, none waiting for another
      const buildings = runTask('queryParkOptions', queryParkOptions);
      const staff = runTask('GetStaffList', GetStaffList);
      void runTask('getNewVersion', getNewVersion(opened));
      void runTask('UpdatejpushID', UpdatejpushID);
      homeOpening.started({ route, buildings, staff });
    },
  });

  const updateItemView = useCallback((dispatchFlag: boolean, expressFlag: boolean, vendingMachineFlag: boolean) => {
    setServiceItems(serviceItemsFor(dispatchFlag, expressFlag, vendingMachineFlag));
  }, []);

  const bind = useCallback(
    (building: BuildingListModel) => {
      updateItemView(
        building.dispatchFlag ?? false,
        building.expressFlag ?? false,
        building.vendingMachineFlag ?? false,
      );
      setBuildingTitle(building.buildingName ?? '');
    },
    [updateItemView],
  );

  /** Binds the screen to the remembered building, else to the first one listed. */
  const queryParkOptions = useCallback(async () => {
    const reply = await LoadingUtils.during(() => Api.readBuildingList({ parkId: '' }));
    // An answer that is no list of buildings changes nothing.
    if (reply.kind === 'malformed') return;
    const buildings = recordOf(reply);
    if (buildings === null) {
      // Without a building list every tile shows, but none of the three services may open.
      updateItemView(true, true, true);
      await Prefs.setBool(PrefKeys.dispatchFlag, false);
      await Prefs.setBool(PrefKeys.expressFlag, false);
      await Prefs.setBool(PrefKeys.vendingMachineFlag, false);
      return;
    }
    // Read after the answer, so that a building chosen meanwhile is the one kept.
    const storedId = await Prefs.text(PrefKeys.buildingId);
    let found = false;
    let first: BuildingListModel | undefined;
    // Each building is applied right after it is read, so a malformed one later in the list does not
    // undo those before it (the walk ends there, and nothing more is done); every match is applied:
    // there is no early exit.
    for (const building of buildings) {
      first ??= building;
      if (storedId !== '' && storedId === building.buildingId) {
        await storeBuilding(building);
        bind(building);
        found = true;
      }
    }
    if (found || first === undefined || buildings.broken) return;
    await storeBuilding(first);
    bind(first);
  }, [bind, updateItemView]);

  /** Lets the user choose another building; that screen has stored it already. */
  const location = useCallback(async () => {
    const building = await navigator.push<BuildingListModel>({ build: () => <BuildingListPage /> });
    if (!building || building.buildingId === undefined || !alive.current) return;
    bind(building);
  }, [bind, alive]);

  const itemClick = useCallback(
    (position: number) => {
      KeyboardBack.keyboardBack();
      const item = serviceItems[position];
      if (!item) return;
      const operation = {
        [ServiceItems.access.title]: MachineCode,
        [ServiceItems.visitor.title]: VisitorServices,
        [ServiceItems.dispatch.title]: toDispatc,
        [ServiceItems.express.title]: toExpress,
        [ServiceItems.vendingMachine.title]: toVendingMachine,
      }[item.title];
      if (operation) void runTask(item.title, operation(alive));
    },
    [serviceItems, alive],
  );

  return {
    buildingTitle,
    bannerList,
    serviceItems,
    updateItemView,
    location: () => runTask('location', location),
    itemClick,
    imageClick: () => {},
  };
}
