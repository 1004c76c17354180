/*
 * Shows a one-section list with the stored phone number and an entry that opens the cancellation
 * screen. When the screen opens, the number is read from the user record into state, and the list
 * handler, rebuilt on each render, draws the rows from it. Row titles tie it together: they decide
 * both the value shown and whether a row reacts to a tap.
 */
import { useState } from 'preact/hooks';
import { useScreenLifetime } from '../../general/Utils/screenTask';
import { TitleBar } from '../../general/Base/TitleBar';
import { emptyPlaceholderBuilder, GroupListView, ListViewGroupHandler, type IndexPath } from '../../list_view_group';
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { UserManager } from '../../helpers/Store/UserManager';
import { GroupRow } from './MineParts';
import styles from './Mine.module.css';

const CancellationAccountPage = lazyPage(() =>
  import('./cancellationAccountPage').then((m) => m.cancellationAccountPage),
);

/**
 * The titles double as keys: itemCick and itemView compare against the same literals, so a renamed
 * row must be changed there too.
 */
export const safetyRows = ['手机号', '注销账号'] as const;

/** The account's number in full and the way to cancel the account. */
function SafetyCenterPage() {
  const [dataSource] = useState(safetyRows);
  const [number, setNumber] = useState('');

  useScreenLifetime({
    task: 'getHttp',
    open: async (alive) => {
      const user = await UserManager.getUserInfo();
      // The read may finish after the screen has gone, so state is set only while it is alive. A
      // record without a number shows as empty.
      if (alive.current) setNumber(user.userCellNumber ?? '');
    },
  });

  const itemCick = (indexPath: IndexPath) => {
    if (dataSource[indexPath.row] === '注销账号') {
      void navigator.push({ name: RouteNames.cancellationAccount, build: () => <CancellationAccountPage /> });
    }
  };

  const itemView = (indexPath: IndexPath) => {
    const title = dataSource[indexPath.row];
    return (
      <GroupRow
        title={title}
        value={title === '手机号' ? number : '注销后无法恢复，请谨慎操作'}
        arrow
        line
        first={indexPath.row === 0}
        last={indexPath.row === dataSource.length - 1}
        onPress={title === '注销账号' ? () => itemCick(indexPath) : undefined}
      />
    );
  };

  const handler = new ListViewGroupHandler({
    sectionCount: 1,
    rowCountBuilder: () => dataSource.length,
    rowBuilder: itemView,
    emptyPlaceholderBuilder,
  });

  return (
    <div className={styles.page}>
      <TitleBar title="安全中心" />
      <GroupListView as="main" handler={handler} className={styles.list} />
    </div>
  );
}

export const safetyCenterPage = SafetyCenterPage;
