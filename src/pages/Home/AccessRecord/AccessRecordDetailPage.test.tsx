/*
 * Mounts the detail page over a fake backend and compares the rows it draws, read back as
 * "label=value" strings, with the list expected for each flow. A test first registers its answer
 * with park.on, then calls open, then waits for the screen to settle. The shared form holds the
 * common fields, and single cases spread their own visitor list, state or company over it.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { navigator } from '../../../navigator/navigator';
import { fakePark, ok, Paths, renderStack } from '../../../../test/screens/harness';
import { AccessRecordDetailPage } from './AccessRecordDetailPage';

const park = fakePark();

/**
 * The push runs inside act so that the first render is flushed before the test reads the screen.
 * Its promise is dropped because no result is expected from this page.
 */
function open(isVisitor: boolean) {
  renderStack();
  act(() => {
    void navigator.push({ build: () => <AccessRecordDetailPage isVisitor={isVisitor} visitorFormId="f1" /> });
  });
}

/** Each row as "label=value". */
const rows = () => screen.getAllByRole('group').map((g) => `${g.children[0].textContent}=${g.children[1].textContent}`);

const form = {
  visitorFormId: 'f1',
  visitorFormState: 0,
  visitStartDate: '2024-05-01 09:00:00',
  visitDeadline: '2024-05-02 09:00:00',
  visitReason: '开会',
  visitorCompanyName: '远方公司',
  visitorContactNumber: '13700001111',
  company: { companyName: '禾屿科技' },
};

describe('AccessRecordDetailPage', () => {
  it('shows labelled empty rows and one "访客" row before the answer', async () => {
    // The gate holds the answer back until release() is called, which leaves time to read the rows
    // of the unanswered page. The "!" is needed because TypeScript cannot see that the Promise
    // executor assigns release at once.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    park.on(Paths.readVisitorFormById, async () => {
      await gate;
      return { value: 500, description: '' };
    });
    open(true);
    expect(screen.getByRole('heading', { name: '访客信息' })).toBeInTheDocument();
    expect(rows()).toEqual(['状态=', '访客=', '访客手机=', '访问时间=', '拜访事由=', '访客公司=', '拜访公司=']);
    release();
    await waitFor(() => expect(park.callsTo(Paths.readVisitorFormById)).toHaveLength(1));
    // The refused answer leaves the model blank, so the page keeps its single "访客" row and all
    // seven labels.
    expect(rows()).toHaveLength(7);
  });

  // Staff see phone numbers, so the third visitor, who has only a nickname, gives the bare "=".
  // Three visitors make 1 + 3 + 4 = 8 rows.
  it('staff flow: one row per invited visitor, only the first labelled', async () => {
    park.on(
      Paths.readVisitorFormById,
      ok({
        ...form,
        visitorList: [
          { visitorCellNumber: '13800000001', visitorNickname: '' },
          { visitorCellNumber: '13800000002' },
          { visitorNickname: '无号' },
        ],
      }),
    );
    open(false);
    await screen.findByText('待审核');
    expect(rows()).toEqual([
      '状态=待审核',
      '访客=13800000001',
      '=13800000002',
      '=',
      '访问时间=2024-05-01 09:00:00',
      '拜访事由=开会',
      '访客公司=远方公司',
      '拜访公司=禾屿科技',
    ]);
    expect(screen.getByText('待审核')).toHaveStyle({ color: '#F7B500' });
    expect(park.callsTo(Paths.readVisitorFormById)[0].body).toEqual({ visitorFormId: 'f1' });
  });

  // Each change is spread over form, so company: undefined removes the company. An empty visitor
  // list yields no "访客" row at all, which leaves six rows, while "访客手机" stays with an empty value.
  // State 5 has no label and also shows as empty.
  it.each([
    [
      'one visitor',
      { visitorFormState: 3, visitorList: [{ visitorCellNumber: '13900000002', visitorNickname: '王五' }] },
      [
        '状态=作废',
        '访客=王五',
        '访客手机=13900000002',
        '访问时间=2024-05-01 09:00:00',
        '拜访事由=开会',
        '访客公司=远方公司',
        '拜访公司=禾屿科技',
      ],
    ],
    [
      'no visitors, no company, unknown state',
      { visitorFormState: 5, visitorList: [], company: undefined },
      ['状态=', '访客手机=', '访问时间=2024-05-01 09:00:00', '拜访事由=开会', '访客公司=远方公司', '拜访公司='],
    ],
  ])('visitor flow, %s', async (_, change, expected) => {
    park.on(Paths.readVisitorFormById, ok({ ...form, ...change }));
    open(true);
    await waitFor(() => expect(rows()).toEqual(expected));
    if (change.visitorFormState === 3) expect(screen.getByText('作废')).toHaveStyle({ color: '#1B1B1B' });
  });
});
