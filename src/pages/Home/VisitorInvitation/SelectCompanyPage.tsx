import { useState } from 'preact/hooks';
import { PageMain } from '../../../general/Base/PageMain';
import { TitleBar } from '../../../general/Base/TitleBar';
import { LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { useScreenLifetime } from '../../../general/Utils/screenTask';
import { recordOf, searchCompanyList } from '../../../helpers/network/api';
import { PrefKeys, Prefs } from '../../../helpers/Store/Prefs';
import { navigator } from '../../../navigator/navigator';
import { CompanyModel } from '../../../helpers/Model/CompanyModel';
import styles from './SelectCompanyPage.module.css';

export interface SelectCompanyPageProps {
  /** Sent as "authFlag": set = the user's own companies, clear = companies that can be visited. */
  flag: number | boolean;
  title: string;
}

/** Lists the park's companies and closes with the one tapped (nothing on back). */
export function SelectCompanyPage({ flag, title }: SelectCompanyPageProps) {
  const [list, setList] = useState<CompanyModel[]>([]);
  // No control edits it; it still travels with every request.
  const searchText = '';

  const getCompanyList = async () => {
    const parkId = await Prefs.text(PrefKeys.parkId);
    if (!alive.current) return;
    // Field order as the company selection sends it: name, flag, park.
    const companies = recordOf(
      await LoadingUtils.during(() => searchCompanyList({ companyName: searchText, authFlag: flag ? 1 : 0, parkId })),
    );
    if (companies === null) return;
    for (const company of companies) company.selectIndex = false;
    if (alive.current) setList(companies);
  };
  const alive = useScreenLifetime({ task: 'getCompanyList', open: getCompanyList });

  const itemClick = (index: number) => {
    navigator.pop(list[index]);
  };

  return (
    <div className={styles.page}>
      <TitleBar title={title} />
      <PageMain>
        <ul className={styles.list}>
          {list.map((company, index) => (
            <li key={index} className={styles.row}>
              <button type="button" className={styles.rowButton} onClick={() => itemClick(index)}>
                {company.companyName ?? ''}
              </button>
            </li>
          ))}
        </ul>
      </PageMain>
    </div>
  );
}
