/*
 * Drives the company selection page through the real navigator against a faked server. Each test
 * sets the answer for the company list, opens the page with open, then checks the request sent,
 * the rows drawn or the value the push resolves to. The answer has to be registered before open,
 * because the page asks for its list as it opens.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Prefs } from '../../../helpers/Store/Prefs';
import { navigator } from '../../../navigator/navigator';
import { fakePark, ok, Paths, renderStack } from '../../../../test/screens/harness';
import type { CompanyModel } from '../../../helpers/Model/CompanyModel';
import { SelectCompanyPage } from './SelectCompanyPage';

const park = fakePark();

/**
 * Mounts the stack first so that the push has somewhere to draw. The returned promise settles when
 * the page closes, with the tapped company or undefined.
 */
function open(flag: number | boolean, title = '选择公司') {
  renderStack();
  let result!: Promise<CompanyModel | undefined>;
  act(() => {
    result = navigator.push<CompanyModel>({ build: () => <SelectCompanyPage flag={flag} title={title} /> });
  });
  return result;
}

describe('SelectCompanyPage', () => {
  it('asks with the name, the flag and the stored park in that order; the tapped record comes back', async () => {
    await Prefs.setString('parkId', 'P1');
    // Two companies share a name, so only the tapped position can tell them apart. The first
    // carries selectIndex true and the last has no name, to cover odd records.
    park.on(
      Paths.readCompanyList,
      ok([
        { companyId: 'c1', companyName: '同名公司', buildingFloorId: 'f3', selectIndex: true },
        { companyId: 'c2', companyName: '同名公司' },
        { companyId: 'c3' },
      ]),
    );
    const result = open(1, '我的公司');
    expect(screen.getByRole('heading', { name: '我的公司' })).toBeInTheDocument();
    const rows = await screen.findAllByRole('button', { name: '同名公司' });
    // Compares the raw text, not a parsed object, because the order of the keys is part of what is
    // tested.
    expect(park.callsTo(Paths.readCompanyList).map((c) => c.raw)).toEqual([
      '{"companyName":"","authFlag":1,"parkId":"P1"}',
    ]);
    // the row without a name is there, empty
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    await userEvent.click(rows[1]);
    const company = await result;
    // The second row gives c2. Fields the answer left out come back as null, and selectIndex as
    // false, which the page sets on every company.
    expect(company?.toJson()).toEqual({
      companyId: 'c2',
      companyName: '同名公司',
      buildingFloorId: null,
      selectIndex: false,
    });
    expect(screen.getByText('base')).toBeVisible();
  });

  it('sends authFlag 0 and an empty park when nothing is stored; back hands nothing back', async () => {
    park.on(Paths.readCompanyList, ok([{ companyId: 'c1', companyName: '甲' }]));
    const result = open(false, '选择受访公司');
    await screen.findByRole('button', { name: '甲' });
    // The flag false is sent as the number 0, and a park that was never stored as an empty text.
    expect(park.callsTo(Paths.readCompanyList)[0].body).toEqual({ companyName: '', authFlag: 0, parkId: '' });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await result).toBeUndefined();
  });

  it.each([
    ['a refusal', { value: 500, description: '失败' }],
    ['no data', ok()],
    ['a record of the wrong type', ok([{ companyId: 7 }])],
  ])('stays an empty list after %s', async (_, answer) => {
    park.on(Paths.readCompanyList, answer);
    void open(true);
    // Waiting for the call first matters: before the request starts there is no spinner either, so
    // the next wait could pass too early.
    await waitFor(() => expect(park.callsTo(Paths.readCompanyList)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
