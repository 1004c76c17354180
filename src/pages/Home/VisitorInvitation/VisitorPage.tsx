/*
 * Shows the form with which a user asks to visit a company, checks it and sends it, then opens the
 * result page. It is built like the invitation form: state in the page, one list section per entry
 * of visitorRows, and the section number linking a row to its text, its setter and its add action.
 * Here each section has exactly one row, since the request concerns a single visitor. The company
 * comes from a selection page and the times from a picker; the rest is typed.
 */
import { useState } from 'preact/hooks';
import { showDateTimePicker } from '../../../general/Base/DateTimePicker';
import { TitleBar } from '../../../general/Base/TitleBar';
import { TextInputRegular } from '../../../general/TextInputRegular';
import { LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { runTask, useScreenLifetime, useSubmit } from '../../../general/Utils/screenTask';
import { Api } from '../../../helpers/network/api';
import { emptyPlaceholderBuilder, GroupListView, ListViewGroupHandler, type IndexPath } from '../../../list_view_group';
import { lazyPage } from '../../../navigator/lazyPage';
import { navigator } from '../../../navigator/navigator';
import type { CompanyModel } from '../../../helpers/Model/CompanyModel';
import {
  FormFooter,
  FormHeader,
  FormRow,
  RecordsIcon,
  TOAST_BAD_CONTACT,
  TOAST_END_BEFORE_START,
  TOAST_SPAN_TOO_LONG,
  TOAST_START_BEFORE_TODAY,
  formatWire,
  timeRules,
  todayEnd,
  todayStart,
  useRowTexts,
  type RowDescription,
} from '../VisitorForm/VisitorFormParts';
import styles from '../VisitorForm/VisitorForm.module.css';

/**
 * Loaded through a dynamic import, so opening this form does not by itself need the code of the
 * pages it leads to.
 */
const SelectCompanyPage = lazyPage(() => import('./SelectCompanyPage').then((m) => m.SelectCompanyPage));
const AccessRecordPage = lazyPage(() => import('../AccessRecord/AccessRecordPage').then((m) => m.AccessRecordPage));
const ApplyScuccessPage = lazyPage(() =>
  import('../VisitorServices/ApplyScuccessPage').then((m) => m.ApplyScuccessPage),
);

/**
 * The order here fixes the section numbers. Position 4 is 访客姓名, so rowValues[4] is visitorNickname
 * and setters[4] is setVisitorNickname; addClick relies on 0, 2 and 3 in the same way. A change of
 * order has to be carried through all of them. Rows with the hint '0' are the two that checkVisit
 * lets stay empty.
 */
export const visitorRows: readonly RowDescription[] = [
  { title: '受访公司', placeholder: '请选择受访公司', add: '选择', hint: '1' },
  { title: '访客手机', placeholder: '请输入访客手机', add: '', hint: '0' },
  { title: '起始时间', placeholder: '', add: '选择', hint: '1' },
  { title: '截止时间', placeholder: '', add: '选择', hint: '1' },
  { title: '访客姓名', placeholder: '请输入访客姓名', add: '', hint: '1' },
  { title: '访问事由', placeholder: '请输入访问事由', add: '', hint: '1' },
  { title: '访客公司', placeholder: '请输入访客公司', add: '', hint: '0' },
];

/**
 * The fields checkVisit needs. The visitor's own company is sent but not checked, so it is not
 * among them.
 */
export interface VisitForm {
  companyId: string;
  visitorContactNumber: string;
  startTime: Date;
  endTime: Date;
  visitorNickname: string;
  visitReason: string;
}

/** The visit request's checks in their order; the toast of the first that fails, else undefined. */
export function checkVisit(f: VisitForm, now: Date): string | undefined {
  if (f.companyId === '') return '请选择受访公司';
  // An empty number is accepted; only one that was typed must be legal.
  if (f.visitorContactNumber !== '' && !TextInputRegular.isChinaPhoneLegal(f.visitorContactNumber))
    return TOAST_BAD_CONTACT;
  if (timeRules.startBeforeToday(f.startTime, now)) return TOAST_START_BEFORE_TODAY;
  // The order of the two times is tested before their span, so a reversed pair is reported as such
  // whatever the span rule would say.
  if (timeRules.endBeforeStart(f.startTime, f.endTime)) return TOAST_END_BEFORE_START;
  if (timeRules.spanTooLong(f.startTime, f.endTime)) return TOAST_SPAN_TOO_LONG;
  if (f.visitorNickname === '') return '请输入访客姓名';
  if (f.visitReason === '') return '请输入访问事由';
  return undefined;
}

/** Any signed-in user asks to visit a company of the park. */
export function VisitorPage() {
  // Computed on the first render only, so a picked time is not overwritten by the default on later
  // renders.
  const [startTime, setStartTime] = useState(() => todayStart(new Date()));
  const [endTime, setEndTime] = useState(() => todayEnd(new Date()));
  const [companyId, setCompanyId] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [visitorContactNumber, setVisitorContactNumber] = useState('');
  const [visitorNickname, setVisitorNickname] = useState('');
  const [visitReason, setVisitReason] = useState('');
  const [visitorCompanyName, setVisitorCompanyName] = useState('');
  // The same text goes into the row and into the request.
  const visitStartDate = formatWire(startTime);
  const visitDeadline = formatWire(endTime);

  // Read after each wait, because the page may have been closed in the meantime.
  const alive = useScreenLifetime();

  // One text per section, in the order of visitorRows.
  const rowValues = [
    companyName,
    visitorContactNumber,
    visitStartDate,
    visitDeadline,
    visitorNickname,
    visitReason,
    visitorCompanyName,
  ];
  const rowTexts = useRowTexts(rowValues);
  // Keyed by section. The company and the two times are missing because they are chosen, not
  // typed.
  const setters: Record<number, (text: string) => void> = {
    1: setVisitorContactNumber,
    4: setVisitorNickname,
    5: setVisitReason,
    6: setVisitorCompanyName,
  };

  const selectCompany = async () => {
    const company = await navigator.push<CompanyModel>({
      build: () => <SelectCompanyPage flag={0} title="选择受访公司" />,
    });
    // A record without an id is ignored as a whole, like going back, so an earlier choice keeps
    // both its name and its id. The invitation form differs: there such a record replaces the
    // choice.
    if (!company?.companyId || !alive.current) return;
    setCompanyName(company.companyName ?? '');
    setCompanyId(company.companyId);
  };

  // Only sections 0, 2 and 3 offer something to choose; for any other section the call does
  // nothing.
  const addClick = (row: number) => {
    const done = (p: Promise<unknown>) => runTask('addClick', p);
    if (row === 0) void done(selectCompany());
    else if (row === 2)
      void done(showDateTimePicker({ currentTime: startTime, onChanged: (d) => alive.current && setStartTime(d) }));
    else if (row === 3)
      void done(showDateTimePicker({ currentTime: endTime, onChanged: (d) => alive.current && setEndTime(d) }));
  };

  // Stops at the first failed check with its toast and sends nothing. The time passed in is that
  // of the press, so a page left open is judged by the current day.
  const commitClick = async () => {
    const message = checkVisit(
      { companyId, visitorContactNumber, startTime, endTime, visitorNickname, visitReason },
      new Date(),
    );
    if (message) {
      LoadingUtils.showToast(message);
      return;
    }
    // The typed visitor company travels too, named as in the invitation, so that it is not lost.
    const reply = await LoadingUtils.during(() =>
      Api.createTemporaryVisitorForm({
        companyId,
        visitStartDate,
        visitDeadline,
        visitorContactNumber,
        visitReason,
        visitorNickname,
        visitorCompanyName,
      }),
    );
    // Without a record the user stays on the filled form. The page may also have closed during the
    // request, and then no result page is pushed.
    if (reply.kind === 'record' && alive.current) {
      void navigator.push({ build: () => <ApplyScuccessPage isVisitor={true} /> });
    }
  };

  const getNormalItemView = (indexPath: IndexPath) => {
    const s = indexPath.section;
    // Section 1 has the 或 line drawn above it, between the company and the phone number, and
    // section 0 goes without a separator.
    return (
      <>
        {s === 1 && <div className={styles.orLine}>或</div>}
        <FormRow
          row={visitorRows[s]}
          controller={rowTexts[s]}
          onChanged={setters[s]}
          onAdd={() => addClick(s)}
          separator={s !== 0}
          hideKeyboardOnTap
        />
      </>
    );
  };

  const submitCommit = useSubmit('commitClick', commitClick);

  // Made on every render so that the rows are built from the current texts and handlers.
  const handler = new ListViewGroupHandler({
    sectionCount: visitorRows.length,
    rowCountBuilder: () => 1,
    rowBuilder: getNormalItemView,
    headerBuilder: () => <FormHeader hint="请输入拜访信息" />,
    footerBuilder: () => <FormFooter title="提交访问" onPress={submitCommit} />,
    emptyPlaceholderBuilder,
  });

  return (
    <div className={styles.page}>
      <TitleBar
        title="我要拜访"
        right={<RecordsIcon onPress={() => navigator.push({ build: () => <AccessRecordPage isVisitor={true} /> })} />}
      />
      <GroupListView as="main" handler={handler} className={styles.list} />
    </div>
  );
}
