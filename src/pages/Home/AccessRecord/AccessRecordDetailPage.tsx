/*
 * Fetches one form when the screen opens and lays it out as a grouped list with one section per
 * label. The flow picks the label list, which sets the number of sections, and the label text then
 * selects the value. The model starts blank and is replaced when a readable answer arrives, so the
 * same rows are drawn first empty and then filled.
 */
import { useState } from 'preact/hooks';
import { TitleBar } from '../../../general/Base/TitleBar';
import { LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { useScreenLifetime } from '../../../general/Utils/screenTask';
import { Api, recordOf } from '../../../helpers/network/api';
import { emptyPlaceholderBuilder, GroupListView, ListViewGroupHandler, type IndexPath } from '../../../list_view_group';
import { AccessRecordModel, stateLabel } from '../../../helpers/Model/AccessRecordModel';
import styles from './AccessRecordDetailPage.module.css';

/**
 * Order matters in both lists: itemView colours section 0 as the state, and rowCountBuilder
 * repeats section 1 per visitor.
 */
export const visitorLabels = ['状态', '访客', '访客手机', '访问时间', '拜访事由', '访客公司', '拜访公司'] as const;
export const staffLabels = ['状态', '访客', '访问时间', '拜访事由', '访客公司', '拜访公司'] as const;

/** One visitor form in full, read-only. */
export function AccessRecordDetailPage({ isVisitor, visitorFormId }: { isVisitor: boolean; visitorFormId: string }) {
  const [model, setModel] = useState(() => new AccessRecordModel());
  const labels: readonly string[] = isVisitor ? visitorLabels : staffLabels;

  // A null record keeps the blank model, and an answer arriving after the screen has closed is
  // dropped. The alive constant is declared below, which works because this body runs only after
  // that line.
  const getRequest = async () => {
    const record = recordOf(await LoadingUtils.during(() => Api.readVisitorFormById({ visitorFormId })));
    if (record !== null && alive.current) setModel(record);
  };
  const alive = useScreenLifetime({ task: 'getRequest', open: getRequest });

  // A blank model has no state. A record that arrives without one counts as not loaded too, so its
  // values stay empty.
  const loaded = model.visitorFormState !== undefined;

  /** The value of a row, '' for anything absent. */
  const valueOf = (label: string, row: number): string => {
    if (!loaded) return '';
    switch (label) {
      case '状态':
        return stateLabel(model.visitorFormState).label;
      case '访客':
        return model.visitorField(row, isVisitor ? 'visitorNickname' : 'visitorCellNumber');
      case '访客手机':
        return model.visitorField(0, 'visitorCellNumber');
      case '访问时间':
        return model.visitStartDate ?? '';
      case '拜访事由':
        return model.visitReason ?? '';
      case '访客公司':
        return model.visitorCompanyName ?? '';
      case '拜访公司':
        return model.companyDisplayName;
      default:
        return '';
    }
  };

  // Only row 0 shows its label. Later rows carry a number in their accessible name instead: r = 1
  // in "访客" becomes "访客 2".
  const itemView = (indexPath: IndexPath) => {
    const s = indexPath.section;
    const r = indexPath.row;
    const label = labels[s];
    const color = s === 0 ? stateLabel(model.visitorFormState).color : undefined;
    return (
      <div>
        {s === 0 && <div className={styles.band} />}
        <div className={styles.row} role="group" aria-label={r === 0 ? label : `${label} ${r + 1}`}>
          <span className={styles.label}>{r === 0 ? label : ''}</span>
          <span className={styles.value} style={color ? { color } : undefined}>
            {valueOf(label, r)}
          </span>
        </div>
      </div>
    );
  };

  const handler = new ListViewGroupHandler({
    sectionCount: labels.length,
    // "访客" has one empty row until the answer is in, then one per visitor, which may be none.
    // Other sections always have one.
    rowCountBuilder: (s) => (s === 1 && loaded ? (model.visitorList?.length ?? 0) : 1),
    rowBuilder: itemView,
    emptyPlaceholderBuilder,
  });

  return (
    <div className={styles.page}>
      <TitleBar title="访客信息" />
      <GroupListView as="main" handler={handler} className={styles.list} />
    </div>
  );
}
