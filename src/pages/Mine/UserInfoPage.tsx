/*
 * Lists the stored user's details in two sections, with a name edit and a sign-out button. The
 * opening read fills number, name and staff flag; valueOf picks the value for a row title from
 * that state and itemView builds the row around it. The name page returns the new name as the
 * result of its route, so the store is not read again after an edit.
 */
import { useState } from 'preact/hooks';
import { showCupertinoAlert } from '../../general/Base/dialogs';
import { TitleBar } from '../../general/Base/TitleBar';
import { runTask, useScreenLifetime } from '../../general/Utils/screenTask';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { emptyPlaceholderBuilder, GroupListView, ListViewGroupHandler, type IndexPath } from '../../list_view_group';
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { UserManager } from '../../helpers/Store/UserManager';
import { AVATAR, clearSessionAndSignIn, GroupRow } from './MineParts';
import styles from './Mine.module.css';

const ChangeuserNicknamePage = lazyPage(() => import('./ChangeuserNicknamePage').then((m) => m.ChangeuserNicknamePage));

/**
 * Each inner array is a section. The titles double as keys: valueOf, itemView and itemClick
 * compare against these exact texts.
 */
export const userInfoRows: readonly (readonly string[])[] = [
  ['头像', '手机号', '姓名'],
  ['公司', '身份信息'],
];

/** The signed-in user's details from the stored record; the name can be changed here. */
export function UserInfoPage() {
  const [dataSource] = useState(userInfoRows);
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  const [isStaff, setIsStaff] = useState(false);
  const alive = useScreenLifetime({
    task: 'getHttp',
    open: async (opened) => {
      const user = await UserManager.getUserInfo();
      const staff = await Prefs.flag(PrefKeys.isStaff);
      // Checked after both reads, so a screen closed in the meantime gets no update.
      if (!opened.current) return;
      setNumber(user.userCellNumber ?? '');
      setName(user.userNickname ?? '');
      setIsStaff(staff);
    },
  });

  const itemClick = (indexPath: IndexPath) => {
    if (dataSource[indexPath.section]?.[indexPath.row] !== '姓名') return;
    void runTask('ChangeuserNicknamePage', async () => {
      // Resolves when the name page closes. A saved edit yields a string; going back without one
      // yields none, and the row keeps its name.
      const changed = await navigator.push<string>({
        name: RouteNames.changeNickname,
        build: () => <ChangeuserNicknamePage name={name} />,
      });
      if (typeof changed === 'string' && alive.current) setName(changed);
    });
  };

  const loginOut = async () => {
    // Written by the button callbacks and read once the alert is done; it stays undefined when the
    // alert is dismissed without a button.
    let answer: 'cancel' | 'ok' | undefined;
    await showCupertinoAlert({
      title: '是否退出',
      actions: [
        { text: '取消', onPress: () => (answer = 'cancel') },
        { text: '确认', onPress: () => (answer = 'ok') },
      ],
    });
    // "取消" and the system back both leave the user signed in.
    if (answer === 'ok') clearSessionAndSignIn();
  };

  // An empty string or undefined makes GroupRow leave out the value, so rows stay bare until the
  // read ends, except "身份信息", which starts as "访客".
  const valueOf = (title: string) => {
    switch (title) {
      case '头像':
        return <img className={styles.avatarSmall} src={AVATAR} alt="头像" width={40} height={40} />;
      case '手机号':
        return number;
      case '姓名':
        return name;
      case '身份信息':
        return isStaff ? '员工' : '访客';
      default:
        // "公司" never shows a value.
        return undefined;
    }
  };

  const itemView = (indexPath: IndexPath) => {
    const rows = dataSource[indexPath.section];
    const title = rows[indexPath.row];
    return (
      <GroupRow
        title={title}
        value={valueOf(title)}
        arrow={title !== '手机号'}
        first={indexPath.row === 0}
        last={indexPath.row === rows.length - 1}
        onPress={title === '姓名' ? () => itemClick(indexPath) : undefined}
      />
    );
  };

  // Built anew on each render, so the rows are drawn from the current number, name and flag.
  const handler = new ListViewGroupHandler({
    sectionCount: dataSource.length,
    rowCountBuilder: (section) => dataSource[section].length,
    rowBuilder: itemView,
    footerBuilder: () => (
      <div className={styles.footer}>
        <button type="button" className={styles.wideButton} onClick={() => runTask('loginOut', loginOut)}>
          退出登录
        </button>
      </div>
    ),
    emptyPlaceholderBuilder,
  });

  return (
    <div className={styles.page}>
      <TitleBar title="个人中心" />
      <GroupListView as="main" handler={handler} className={styles.list} />
    </div>
  );
}
