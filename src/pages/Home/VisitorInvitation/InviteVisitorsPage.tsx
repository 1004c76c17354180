/*
 * Shows a form for inviting visitors, checks it, sends it and opens the result page once the
 * server answers with a record. The page holds the form as state, and a grouped list draws one
 * section per entry of inviteRows, so a section number decides which text is shown, which setter
 * typing calls and what the add button opens. Visitors, times and company come from a dialog, a
 * picker or another page; the remaining fields are typed in place. On submit, checkInvitation must
 * return nothing before the request goes out.
 */
import { useState } from 'preact/hooks';
import { ClearTextField, ITextInputType, useTextEditingController } from '../../../general/Base/ClearTextField';
import { showDateTimePicker } from '../../../general/Base/DateTimePicker';
import { showDialog, useCloseRoute } from '../../../general/Base/dialogs';
import { TitleBar } from '../../../general/Base/TitleBar';
import { TextInputRegular } from '../../../general/TextInputRegular';
import { LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { runTask, useScreenLifetime, useSubmit } from '../../../general/Utils/screenTask';
import { Api, type VisitorEntry } from '../../../helpers/network/api';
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
 * The import runs inside a callback, so the page's module is not loaded along with this one; the
 * then picks the named export out of it.
 */
const SelectCompanyPage = lazyPage(() => import('./SelectCompanyPage').then((m) => m.SelectCompanyPage));
const AccessRecordPage = lazyPage(() => import('../AccessRecord/AccessRecordPage').then((m) => m.AccessRecordPage));
const ApplyScuccessPage = lazyPage(() =>
  import('../VisitorServices/ApplyScuccessPage').then((m) => m.ApplyScuccessPage),
);

/**
 * The position in this list is the section number used throughout the page. Position 3 is 访问事由, so
 * rowValues[3] is visitReason and setters[3] is setVisitReason. Moving, adding or removing an
 * entry means changing rowValues, setters, addClick and the section 0 test in getNormalItemView as
 * well. The hint is '1' on the rows that checkInvitation insists on and '0' on the two that may
 * stay empty.
 */
export const inviteRows: readonly RowDescription[] = [
  { title: '访客', placeholder: '', add: '添加', hint: '1' },
  { title: '起始时间', placeholder: '', add: '选择', hint: '1' },
  { title: '截止时间', placeholder: '', add: '选择', hint: '1' },
  { title: '访问事由', placeholder: '请输入访问事由', add: '', hint: '1' },
  { title: '访客公司', placeholder: '请输入访客公司', add: '', hint: '0' },
  { title: '联系人电话', placeholder: '请输入联系人电话', add: '', hint: '0' },
  { title: '我的公司', placeholder: '请选择', add: '选择', hint: '1' },
];

/**
 * Just the fields that checkInvitation looks at. The visitor's company name is left out because it
 * is sent as typed, without a check.
 */
export interface InvitationForm {
  visitorList: readonly VisitorEntry[];
  startTime: Date;
  endTime: Date;
  visitorContactNumber: string;
  visitReason: string;
  companyId: string;
}

/** The invitation's checks in their order; the toast of the first that fails, else undefined. */
export function checkInvitation(f: InvitationForm, now: Date): string | undefined {
  if (f.visitorList.length === 0) return '请添加访客';
  if (timeRules.startBeforeToday(f.startTime, now)) return TOAST_START_BEFORE_TODAY;
  // The span is tested ahead of the order of the two times, the other way round from checkVisit,
  // so the two forms may show different toasts for the same pair of times.
  if (timeRules.spanTooLong(f.startTime, f.endTime)) return TOAST_SPAN_TOO_LONG;
  if (timeRules.endBeforeStart(f.startTime, f.endTime)) return TOAST_END_BEFORE_START;
  // The contact number is optional: an empty one passes, and only a typed one has to be a legal
  // phone number.
  if (f.visitorContactNumber !== '' && !TextInputRegular.isChinaPhoneLegal(f.visitorContactNumber))
    return TOAST_BAD_CONTACT;
  if (f.visitReason === '') return '请输入访问事由';
  if (f.companyId === '') return '请选择访问公司';
  return undefined;
}

/** The add-visitor dialog; closes with the number typed, or nothing on "取消". */
function AddVisitorDialog() {
  const close = useCloseRoute();
  const controller = useTextEditingController();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="添加访客">
      <h2 className={styles.dialogTitle}>添加访客</h2>
      <div className={styles.dialogField}>
        <ClearTextField controller={controller} placeholder="请输入手机号" inputType={ITextInputType.phone} />
      </div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogCancel} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.dialogConfirm} onClick={() => close(controller.text)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Staff invite visitors for a time span. */
export function InviteVisitorsPage() {
  // The initialisers are functions, so the defaults are worked out on the first render only and
  // later renders keep what the user picked.
  const [startTime, setStartTime] = useState(() => todayStart(new Date()));
  const [endTime, setEndTime] = useState(() => todayEnd(new Date()));
  const [companyId, setCompanyId] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [visitReason, setVisitReason] = useState('');
  const [visitorCompanyName, setVisitorCompanyName] = useState('');
  const [visitorContactNumber, setVisitorContactNumber] = useState('');
  const [visitorList, setVisitorList] = useState<VisitorEntry[]>([]);
  // Formatted once per render and used both in the row and in the request, so what is sent is what
  // the user saw.
  const visitStartDate = formatWire(startTime);
  const visitDeadline = formatWire(endTime);

  // Checked after each wait below, since the user may have left the page while a dialog, picker,
  // page or request was still open.
  const alive = useScreenLifetime();

  // One text per section, in the order of inviteRows. The first is empty because the visitors are
  // drawn as rows of their own.
  const rowValues = [
    '',
    visitStartDate,
    visitDeadline,
    visitReason,
    visitorCompanyName,
    visitorContactNumber,
    companyName,
  ];
  const rowTexts = useRowTexts(rowValues);
  // Only the typed sections have a setter. The others look up undefined and change through
  // addClick.
  const setters: Record<number, (text: string) => void> = {
    3: setVisitReason,
    4: setVisitorCompanyName,
    5: setVisitorContactNumber,
  };

  const Selectvisitor = async () => {
    const number = await showDialog<string>(() => <AddVisitorDialog />, { barrierDismissible: false });
    // Undefined means the dialog was cancelled and ends quietly, while an empty text means it was
    // confirmed with nothing typed and earns a toast. The two must stay apart.
    if (number === undefined || !alive.current) return;
    if (number === '') {
      LoadingUtils.showToast('请输入访客手机号');
      return;
    }
    if (!TextInputRegular.isChinaPhoneLegal(number)) {
      LoadingUtils.showToast('请输入正确的手机号');
      return;
    }
    // Built from the latest list rather than the one seen when the dialog opened. A number entered
    // twice gives two entries.
    setVisitorList((list) => [...list, { visitorCellNumber: number, visitorNickname: '' }]);
  };

  const selectCompany = async () => {
    const company = await navigator.push<CompanyModel>({
      build: () => <SelectCompanyPage flag={1} title="我的公司" />,
    });
    // Going back without a choice hands back nothing and leaves the earlier company in place.
    if (!company || !alive.current) return;
    // Name and id are set together so that the row shown matches the id sent. A record without an
    // id stores '', which checkInvitation then treats as no company chosen.
    setCompanyName(company.companyName ?? '');
    setCompanyId(company.companyId ?? '');
  };

  const addClick = (row: number) => {
    // Runs each action under one task name. The promise is not awaited, as the click handler has
    // nothing to do afterwards.
    const done = (p: Promise<unknown>) => runTask('addClick', p);
    if (row === 0) void done(Selectvisitor());
    else if (row === 1)
      void done(
        showDateTimePicker({
          currentTime: startTime,
          // The picker reports through a callback, so the check for a live page sits inside it.
          onChanged: (d) => alive.current && setStartTime(d),
        }),
      );
    else if (row === 2)
      void done(
        showDateTimePicker({
          currentTime: endTime,
          onChanged: (d) => alive.current && setEndTime(d),
        }),
      );
    else if (row === 6) void done(selectCompany());
  };

  // Validates, sends and moves on, in that order. The current time is read at the press, not when
  // the page opened, so the start is compared with the day of submission.
  const commitClick = async () => {
    const message = checkInvitation(
      { visitorList, startTime, endTime, visitorContactNumber, visitReason, companyId },
      new Date(),
    );
    if (message) {
      LoadingUtils.showToast(message);
      return;
    }
    const reply = await LoadingUtils.during(() =>
      Api.createInvitedVisitorForm({
        companyId,
        visitStartDate,
        visitDeadline,
        visitorCompanyName,
        visitorContactNumber,
        visitReason,
        visitorList,
      }),
    );
    // Any other kind of reply opens nothing, so the form stays with its values and can be
    // submitted again.
    if (reply.kind === 'record' && alive.current) {
      void navigator.push({ build: () => <ApplyScuccessPage isVisitor={false} /> });
    }
  };

  // Removes by position, not by number, so of two equal numbers only the tapped one goes.
  const removeVisitor = (index: number) => setVisitorList((list) => list.filter((_, i) => i !== index));

  const getNormalItemView = (indexPath: IndexPath) => {
    const s = indexPath.section;
    const r = indexPath.row;
    // Row 0 of the first section is the add row, so visitor rows are shifted by one: row 2 shows
    // visitorList[1], and its button removes index 1.
    if (s === 0 && r >= 1) {
      const visitor = visitorList[r - 1];
      return (
        <div className={styles.visitorRow}>
          <span className={styles.visitorNumber}>{visitor?.visitorCellNumber}</span>
          <button
            type="button"
            className={styles.remove}
            aria-label={`删除访客${visitor?.visitorCellNumber ?? ''}`}
            onClick={() => removeVisitor(r - 1)}
          >
            <img src="assets/images/blueSub.png" alt="" width={20} height={20} />
          </button>
        </div>
      );
    }
    // Section 0 gets no controller because its numbers are entered in the dialog instead.
    return (
      <FormRow
        row={inviteRows[s]}
        controller={s === 0 ? undefined : rowTexts[s]}
        onChanged={setters[s]}
        onAdd={() => addClick(s)}
      />
    );
  };

  const submitCommit = useSubmit('commitClick', commitClick);

  // Built anew on each render, so its row builders and counts see the current visitor list.
  const handler = new ListViewGroupHandler({
    sectionCount: inviteRows.length,
    // With two visitors the first section has three rows, the add row and one for each; every
    // other section has one.
    rowCountBuilder: (s) => (s === 0 ? 1 + visitorList.length : 1),
    rowBuilder: getNormalItemView,
    headerBuilder: () => <FormHeader hint="请输入访客来访信息" />,
    footerBuilder: () => <FormFooter title="邀请访客" onPress={submitCommit} />,
    emptyPlaceholderBuilder,
  });

  return (
    <div className={styles.page}>
      <TitleBar
        title="邀请访客"
        right={<RecordsIcon onPress={() => navigator.push({ build: () => <AccessRecordPage isVisitor={false} /> })} />}
      />
      <GroupListView as="main" handler={handler} className={styles.list} />
    </div>
  );
}
