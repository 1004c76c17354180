/*
 * Shows a one-row grouped list whose value is the version text kept in Prefs. The row is drawn
 * first with an empty value and gains its text when the read started on opening resolves.
 */
import { useState } from 'preact/hooks';
import { useScreenLifetime } from '../../general/Utils/screenTask';
import { TitleBar } from '../../general/Base/TitleBar';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { emptyPlaceholderBuilder, GroupListView, ListViewGroupHandler, type IndexPath } from '../../list_view_group';
import { GroupRow } from './MineParts';
import styles from './Mine.module.css';

/** The installed version, as start-up stored it. */
export function AboutUsPage() {
  // One inner array per section and one string per row; the handler takes its counts from these
  // lengths, so a further string here is a further row.
  const [dataSource] = useState<readonly (readonly string[])[]>([['版本说明']]);
  const [version, setVersion] = useState('');

  useScreenLifetime({
    task: 'getHttp',
    open: async (alive) => {
      const stored = await Prefs.text(PrefKeys.version);
      // The screen can close while the read is pending; a late answer is then dropped.
      if (alive.current) setVersion(stored);
    },
  });

  // The row shows the arrow but does not react to taps.
  const itemView = (indexPath: IndexPath) => {
    const rows = dataSource[indexPath.section];
    return (
      <GroupRow
        title={rows[indexPath.row]}
        value={version}
        arrow
        first={indexPath.row === 0}
        last={indexPath.row === rows.length - 1}
      />
    );
  };

  const handler = new ListViewGroupHandler({
    sectionCount: dataSource.length,
    rowCountBuilder: (section) => dataSource[section].length,
    rowBuilder: itemView,
    emptyPlaceholderBuilder,
  });

  return (
    <div className={styles.page}>
      <TitleBar title="关于我们" />
      <GroupListView as="main" handler={handler} className={styles.list} />
    </div>
  );
}
