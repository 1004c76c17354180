/*
 * Checks how sections, header, footer and empty placeholder are laid out on flat positions, then
 * how those positions are drawn. A table of layouts goes through one helper that builds a handler
 * and another that turns every mapped position into a short string, so an expected list reads like
 * the screen from top to bottom. The remaining tests cover the running row totals, the text form
 * of an index path and a real render.
 */
import { render, screen } from '@testing-library/preact';
import {
  GroupListView,
  IndexPath,
  IndexPathType,
  ListViewGroupHandler,
  emptyPlaceholderBuilder,
} from './list_view_group';

/**
 * One number per section gives its row count; a flag left out means the handler gets no builder
 * for that part.
 */
interface Layout {
  rows: number[];
  header?: boolean;
  footer?: boolean;
  placeholder?: boolean;
}

function handlerFor({ rows, header, footer, placeholder }: Layout) {
  return new ListViewGroupHandler({
    sectionCount: rows.length,
    // Builders return short marks instead of markup, so a drawn cell can be compared as a plain
    // string.
    rowCountBuilder: (s) => rows[s],
    rowBuilder: (p) => `r${p.section}.${p.row}`,
    headerBuilder: header ? () => 'H' : undefined,
    footerBuilder: footer ? () => 'F' : undefined,
    emptyPlaceholderBuilder: placeholder ? () => 'E' : undefined,
  });
}

// Each position written as type[:section.row] for a compact expectation.
function layoutOf(handler: ListViewGroupHandler): string[] {
  // Counting comes first because the mapping below reads the count and empty flag that this call
  // stores.
  const count = handler.allCount();
  return Array.from({ length: count }, (_, i) => {
    const p = handler.indexPathFromIndex(i);
    expect(p.index).toBe(i);
    // Only these two types carry a meaningful section and row; header and footer keep the default
    // 0 and 0, so they are written by type alone.
    return p.type === IndexPathType.row || p.type === IndexPathType.emptyPlaceholder
      ? `${p.type}:${p.section}.${p.row}`
      : p.type;
  });
}

describe('ListViewGroupHandler', () => {
  it.each<[string, Layout, string[]]>([
    [
      'seven one-row sections with header and footer',
      { rows: [1, 1, 1, 1, 1, 1, 1], header: true, footer: true },
      ['Header', 'row:0.0', 'row:1.0', 'row:2.0', 'row:3.0', 'row:4.0', 'row:5.0', 'row:6.0', 'Footer'],
    ],
    [
      'three rows then one, header only',
      { rows: [3, 1], header: true },
      ['Header', 'row:0.0', 'row:0.1', 'row:0.2', 'row:1.0'],
    ],
    ['no rows, placeholder only', { rows: [0], placeholder: true }, ['emptyPlaceholder:-1.0']],
    [
      'no rows with header, footer and placeholder',
      { rows: [0, 0], header: true, footer: true, placeholder: true },
      ['Header', 'emptyPlaceholder:-1.0', 'Footer'],
    ],
    ['no rows and no placeholder', { rows: [], header: true, footer: true }, ['Header', 'Footer']],
    [
      'an empty section in the middle is skipped',
      { rows: [2, 0, 1], footer: true },
      ['row:0.0', 'row:0.1', 'row:2.0', 'Footer'],
    ],
  ])('%s', (_name, layout, expected) => {
    const handler = handlerFor(layout);
    expect(layoutOf(handler)).toEqual(expected);
    expect(handler.allItemCount).toBe(expected.length);
    // cellAtIndex draws with the builder of each mapped type
    const drawn = expected.map((_, i) => handler.cellAtIndex(i));
    // The expected cells are derived from the layout strings: dropping the four characters of
    // "row:" turns "row:1.0" into "r1.0", which is what rowBuilder returns for section 1, row 0.
    expect(drawn).toEqual(
      expected.map((e) =>
        e === 'Header' ? 'H' : e === 'Footer' ? 'F' : e.startsWith('empty') ? 'E' : `r${e.slice(4)}`,
      ),
    );
  });

  it('sums rows cumulatively by section', () => {
    const handler = handlerFor({ rows: [3, 0, 2, 4] });
    expect([0, 1, 2, 3].map((s) => handler.countBySection(s))).toEqual([3, 0, 2, 4]);
    // Running totals: 3, then 3 + 0 = 3, 3 + 2 = 5 and 5 + 4 = 9.
    expect([0, 1, 2, 3].map((s) => handler.amountBySection(s))).toEqual([3, 3, 5, 9]);
  });

  it('writes index paths in their text form', () => {
    expect(String(new IndexPath({ index: 3, section: 0, row: 2, type: IndexPathType.row }))).toBe(
      'IndexPath(section:0,row:2,type:IndexPathType.row,index:3)',
    );
    // No count is needed beforehand here, since position 0 with a header is decided before any
    // cached value is read.
    expect(String(handlerFor({ rows: [1], header: true }).indexPathFromIndex(0))).toBe(
      'IndexPath(section:0,row:0,type:IndexPathType.Header,index:0)',
    );
  });

  it('renders the plain list with the shared empty placeholder', () => {
    const handler = new ListViewGroupHandler({
      sectionCount: 1,
      // One section with zero rows counts as empty, so the list has two positions: the header and
      // the placeholder.
      rowCountBuilder: () => 0,
      rowBuilder: () => 'row',
      headerBuilder: () => <p>head</p>,
      emptyPlaceholderBuilder,
    });
    render(<GroupListView handler={handler} />);
    expect(screen.getByText('head')).toBeInTheDocument();
    expect(screen.getByText('暂无数据！')).toBeInTheDocument();
    expect(screen.queryByText('row')).not.toBeInTheDocument();
  });
});
