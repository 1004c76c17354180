/*
 * Shows the visitor forms of one flow as cards, filtered by tab and loaded page by page. Opening,
 * tab taps, pulls and successful state changes all end in visitorFormList, which builds its
 * request from the tab and current refs and either replaces or extends the list. Handlers must
 * therefore set those refs before they start a load. The shared RefreshController links the two
 * directions: handlers ask it for a refresh, and each handled answer tells it how the pull ended.
 */
import { useRef, useState } from 'preact/hooks';
import { PullToRefresh, RefreshController } from '../../../general/Base/PullToRefresh';
import { PageMain } from '../../../general/Base/PageMain';
import { TitleBar } from '../../../general/Base/TitleBar';
import { LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { runTask, useScreenLifetime } from '../../../general/Utils/screenTask';
import { Api } from '../../../helpers/network/api';
import type { BodyOf } from '../../../helpers/network/bodies';
import { lazyPage } from '../../../navigator/lazyPage';
import { navigator } from '../../../navigator/navigator';
import { AccessRecordModel, stateLabel } from '../../../helpers/Model/AccessRecordModel';
import styles from './AccessRecordPage.module.css';

/**
 * The detail page is loaded through a dynamic import, and then() picks the named export out of the
 * module.
 */
const AccessRecordDetailPage = lazyPage(() => import('./AccessRecordDetailPage').then((m) => m.AccessRecordDetailPage));

/**
 * The position is meaningful: requestDtoFor turns index i into state i - 1, so a tab cannot be
 * moved without changing its filter.
 */
export const recordTabs = ['全部', '待审核', '通过', '拒绝', '作废'] as const;
const PAGE_SIZE = 10;

/** The list filter of a tab: the form type of the flow and, except on "全部", the state. */
type RequestDto = BodyOf<'readVisitorFormList'>['requestDto'];

export function requestDtoFor(isVisitor: boolean, tab: number): RequestDto {
  const requestDto: RequestDto = { visitorFormType: isVisitor ? 1 : 2 };
  // Tab 3, "拒绝", gives state 2. On tab 0 the key is left out altogether, not set to undefined.
  if (tab !== 0) requestDto.visitorFormState = tab - 1;
  return requestDto;
}

export interface CardButton {
  title: string;
  /**
   * The state the form gets when the button is tapped, not the one it has now.
   */
  state: 1 | 2 | 3;
  color: string;
}

const BLUE = '#7CABFF';
const GREY = '#D3D3D3';

/** The buttons of a card by the form's state and the flow, left to right. */
export function cardButtons(state: number | undefined, isVisitor: boolean): CardButton[] {
  // This case has to come first: the next test also matches state 0 and would give staff "作废"
  // instead of the two choices. Any other state, undefined included, ends with no buttons.
  if (state === 0 && !isVisitor)
    return [
      { title: '拒绝', state: 2, color: GREY },
      { title: '同意', state: 1, color: BLUE },
    ];
  if (state === 0 || state === 1) return [{ title: '作废', state: 3, color: BLUE }];
  return [];
}

/** The visitor forms of one flow, page by page, filtered by state. */
export function AccessRecordPage({ isVisitor }: { isVisitor: boolean }) {
  const [selectIndex, setSelectIndex] = useState(0);
  const [list, setList] = useState<AccessRecordModel[]>([]);
  const [loading, setLoading] = useState(false);
  // Held in state with an initialiser so that one controller lasts for all renders.
  const [controller] = useState(() => new RefreshController());
  // Read by answers that arrive later: the tab and page current at that moment count.
  const current = useRef(1);
  // Mirrors selectIndex, because a request started before the next render would still see the old
  // state value.
  const tab = useRef(0);
  // Counts the requests that are out. With two running, the first to end leaves 1 and the tabs
  // stay locked until the second ends too.
  const inFlight = useRef(0);

  const visitorFormList = async () => {
    const requestDto = requestDtoFor(isVisitor, tab.current);
    inFlight.current += 1;
    setLoading(true);
    try {
      const reply = await Api.readVisitorFormList({ current: current.current, size: PAGE_SIZE, requestDto });
      // Leaving here still runs the finally block, so the count is lowered even after the screen
      // has closed.
      if (!alive.current) return;
      if (reply.kind === 'record') {
        // Both directions are ended, since this function does not know whether a refresh or a
        // pull-up started it.
        controller.finishRefresh(true, false);
        controller.finishLoad(true, false);
        const read = reply.record;
        if (read !== null) {
          // Page 1 replaces the list and later pages are appended. The updater form adds to the
          // newest list, not to the one captured when the request began.
          if (current.current === 1) setList(read);
          else setList((old) => [...old, ...read]);
        }
      } else {
        // A list that does not read ends the pull like a refusal.
        controller.finishRefresh(false, false);
        controller.finishLoad(false, false);
      }
    } finally {
      inFlight.current -= 1;
      if (alive.current && inFlight.current === 0) setLoading(false);
    }
  };

  // The callback ends both pulls as failed when a run does not get as far as the finish calls in
  // visitorFormList.
  const load = () =>
    runTask('visitorFormList', visitorFormList, () => {
      controller.finishRefresh(false, false);
      controller.finishLoad(false, false);
    });

  // The page goes back to 1 before load, because visitorFormList reads it while it builds the
  // request.
  const onRefresh = () => {
    current.current = 1;
    void load();
  };

  const onLoad = () => {
    // No end of the data is ever detected: every pull-up asks for the next page.
    current.current += 1;
    void load();
  };

  const alive = useScreenLifetime({ task: 'visitorFormList', open: () => load() });

  const tabClick = (i: number) => {
    // Taps are dropped while a request is out, which keeps its answer from landing under a
    // different tab.
    if (loading) return;
    tab.current = i;
    setSelectIndex(i);
    controller.callRefresh();
  };

  // A refused change ends silently here. A successful one reloads from page 1 instead of editing
  // the card, so a form approved under "待审核" can drop out of that filter.
  const checkRecord = async (record: AccessRecordModel, state: 1 | 2 | 3) => {
    const reply = await LoadingUtils.during(() =>
      Api.modifyVisitorFormState({ visitorFormId: record.visitorFormId ?? '', visitorFormState: state }),
    );
    if (reply.kind !== 'record' || !alive.current) return;
    LoadingUtils.showToast('操作成功');
    controller.callRefresh();
  };

  // Does nothing for a record without an id, since the detail page needs one for its request.
  const itemClick = (position: number) => {
    const id = list[position]?.visitorFormId;
    if (id === undefined) return;
    void navigator.push({ build: () => <AccessRecordDetailPage isVisitor={isVisitor} visitorFormId={id} /> });
  };

  const getNormalItemView = (record: AccessRecordModel, position: number) => {
    const label = stateLabel(record.visitorFormState);
    const buttons = cardButtons(record.visitorFormState, isVisitor);
    return (
      <li key={position} className={styles.gap}>
        {/* A tap anywhere on the card but its buttons opens the detail. */}
        <div className={styles.card} onClick={() => itemClick(position)}>
          <button
            type="button"
            className={styles.info}
            onClick={(e) => {
              // Without this the click would bubble to the card's own handler and push the detail
              // page twice.
              e.stopPropagation();
              itemClick(position);
            }}
          >
            <span className={styles.cardTop}>
              <span className={styles.line}>受访公司：{record.companyDisplayName}</span>
              <span className={styles.state} style={{ color: label.color }}>
                {label.label}
              </span>
            </span>
            <span className={styles.line}>拜访人数：{record.visitorCount ?? ''}人</span>
            <span className={styles.line}>访问时间：{record.visitStartDate ?? ''}</span>
            <span className={styles.line}>访问事由：{record.visitReason ?? ''}</span>
          </button>
          {buttons.length > 0 && (
            <div className={styles.actions}>
              {buttons.map((b) => (
                <button
                  key={b.title}
                  type="button"
                  className={styles.action}
                  style={{ background: b.color }}
                  onClick={(e) => {
                    // Keeps a tap on an action from opening the detail page as well.
                    e.stopPropagation();
                    void runTask('checkRecord', checkRecord(record, b.state));
                  }}
                >
                  {b.title}
                </button>
              ))}
            </div>
          )}
        </div>
      </li>
    );
  };

  // The empty picture sits inside PullToRefresh, so pulling works without cards too.
  const getListView = () => (
    <PullToRefresh controller={controller} onRefresh={onRefresh} onLoad={onLoad} className={styles.list}>
      {list.length === 0 ? (
        <div className={styles.empty}>
          <button
            type="button"
            className={styles.emptyButton}
            aria-label="暂无数据，点击刷新"
            onClick={() => controller.callRefresh()}
          >
            <img src="assets/images/noData.png" alt="" width={200} height={200} />
          </button>
        </div>
      ) : (
        <ul className={styles.cards}>{list.map(getNormalItemView)}</ul>
      )}
    </PullToRefresh>
  );

  // While loading, the tabs are only marked aria-disabled and still receive clicks; tabClick is
  // what drops them.
  return (
    <div className={styles.page}>
      <TitleBar title="访客记录" />
      <PageMain>
        <div className={styles.tabs} role="tablist" aria-busy={loading}>
          {recordTabs.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={i === selectIndex}
              aria-disabled={loading}
              className={styles.tab}
              style={{ color: i === selectIndex ? '#7CABFF' : undefined }}
              onClick={() => tabClick(i)}
            >
              {title}
            </button>
          ))}
        </div>
        {getListView()}
      </PageMain>
    </div>
  );
}
