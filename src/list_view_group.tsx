/*
 * Turns sectioned data into one flat run of positions and draws it. The handler counts the
 * positions, maps each one to an index path holding its type, section and row, and calls the
 * builder that matches the type; the list component walks the positions in order. Counting stores
 * the total and an empty flag that the mapping then reads, so a count has to come before mapping
 * and again after the data changes. Row counts are not cached but asked of the caller each time.
 */
import type { CSSProperties, ComponentChildren } from 'preact';

/** What one flat list position shows. */
export const IndexPathType = {
  row: 'row',
  Header: 'Header',
  Footer: 'Footer',
  emptyPlaceholder: 'emptyPlaceholder',
  // Defined for completeness; the mapping never produces these.
  sectionHeader: 'sectionHeader',
  separated: 'separated',
  sectionFooter: 'sectionFooter',
} as const;
export type IndexPathType = (typeof IndexPathType)[keyof typeof IndexPathType];

export class IndexPath {
  index: number;
  section: number;
  row: number;
  type: IndexPathType;

  /**
   * Only the position is required; the rest defaults to row 0 of section 0.
   */
  constructor(init: { index: number; section?: number; row?: number; type?: IndexPathType }) {
    this.index = init.index;
    this.section = init.section ?? 0;
    this.row = init.row ?? 0;
    this.type = init.type ?? IndexPathType.row;
  }

  toString(): string {
    return `IndexPath(section:${this.section},row:${this.row},type:IndexPathType.${this.type},index:${this.index})`;
  }
}

export interface ListViewGroupOptions {
  sectionCount: number;
  /**
   * Called repeatedly, both while counting and while mapping, so it should be cheap and give the
   * same answer until the next count.
   */
  rowCountBuilder: (section: number) => number;
  rowBuilder: (indexPath: IndexPath) => ComponentChildren;
  headerBuilder?: () => ComponentChildren;
  footerBuilder?: () => ComponentChildren;
  emptyPlaceholderBuilder?: () => ComponentChildren;
}

/**
 * Lays a list of sections (plus optional header, footer and empty placeholder)
 * out on a flat list of positions 0, 1, 2, ….
 */
export class ListViewGroupHandler {
  sectionCount: number;
  rowCountBuilder: (section: number) => number;
  rowBuilder: (indexPath: IndexPath) => ComponentChildren;
  headerBuilder?: () => ComponentChildren;
  footerBuilder?: () => ComponentChildren;
  emptyPlaceholderBuilder?: () => ComponentChildren;

  /**
   * Total from the last allCount call; the mapping uses it to recognise the footer as the last
   * position.
   */
  private cachedCount = 0;
  /**
   * True when the last count found no rows in any section, whether or not there is a placeholder
   * to show.
   */
  private isEmpty = false;

  constructor(options: ListViewGroupOptions) {
    this.sectionCount = options.sectionCount;
    this.rowCountBuilder = options.rowCountBuilder;
    this.rowBuilder = options.rowBuilder;
    this.headerBuilder = options.headerBuilder;
    this.footerBuilder = options.footerBuilder;
    this.emptyPlaceholderBuilder = options.emptyPlaceholderBuilder;
  }

  private get headerCount(): number {
    return this.headerBuilder ? 1 : 0;
  }

  private get footerCount(): number {
    return this.footerBuilder ? 1 : 0;
  }

  countBySection(section: number): number {
    return this.rowCountBuilder(section);
  }

  /**
   * Rows in this section and all before it, found by recursing down to section 0: with rows 3, 0,
   * 2 the total for section 2 is 2 + 0 + 3 = 5.
   */
  amountBySection(section: number): number {
    let amount = this.countBySection(section);
    if (section >= 1) amount += this.amountBySection(section - 1);
    return amount;
  }

  /** Must run before any position is mapped: it refreshes the cached count and the empty flag. */
  allCount(): number {
    this.isEmpty = false;
    const h = this.headerCount;
    const f = this.footerCount;
    // With no sections there is no last section to ask about, so the row builder is not called at
    // all.
    const rows = this.sectionCount >= 1 ? this.amountBySection(this.sectionCount - 1) : 0;
    let count = h + rows + f;
    if (count <= h + f) this.isEmpty = true;
    // The placeholder takes a position of its own between header and footer: a header, a footer
    // and no rows give 1 + 0 + 1 + 1 = 3.
    if (this.emptyPlaceholderBuilder && this.isEmpty) count += 1;
    this.cachedCount = count;
    return count;
  }

  get allItemCount(): number {
    return this.allCount();
  }

  indexPathFromIndex(index: number): IndexPath {
    const path = new IndexPath({ index, section: 0, row: 0, type: IndexPathType.row });
    if (index === 0 && this.headerBuilder) {
      path.type = IndexPathType.Header;
      return path;
    }
    // The footer is the last counted position, so a stale count would put it in the wrong place.
    if (this.cachedCount === index + 1 && this.footerBuilder) {
      path.type = IndexPathType.Footer;
      return path;
    }
    // From here on positions are counted without the header, so the first row is 0.
    const c = index - this.headerCount;
    if (this.isEmpty) {
      // The placeholder belongs to no section, which -1 marks.
      path.section = -1;
      path.row = c;
    } else {
      let before = 0;
      for (let s = 0; s < this.sectionCount; s++) {
        const rows = this.countBySection(s);
        // The first section whose running end lies past the position holds it. With rows 2, 0, 1
        // and position 2, the ends are 2, 2 and 3, so the empty section is passed over and the
        // result is section 2, row 2 - 2 = 0.
        if (before + rows > c) {
          path.section = s;
          path.row = c - before;
          break;
        }
        before += rows;
      }
    }
    path.type = this.isEmpty && this.emptyPlaceholderBuilder ? IndexPathType.emptyPlaceholder : IndexPathType.row;
    return path;
  }

  /**
   * Maps the position afresh and draws it with the builder of its type; only rowBuilder is handed
   * the index path.
   */
  cellAtIndex(index: number): ComponentChildren {
    const path = this.indexPathFromIndex(index);
    switch (path.type) {
      case IndexPathType.row:
        return this.rowBuilder(path);
      case IndexPathType.Header:
        if (this.headerBuilder) return this.headerBuilder();
        break;
      case IndexPathType.Footer:
        if (this.footerBuilder) return this.footerBuilder();
        break;
      case IndexPathType.emptyPlaceholder:
        if (this.emptyPlaceholderBuilder) return this.emptyPlaceholderBuilder();
        break;
    }
    // Fallback for a type without a case or without its builder. The mapping yields header, footer
    // and placeholder only when their builders are set.
    return <span>IndexPathType is not valid</span>;
  }
}

const emptyStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '40px 0',
  fontSize: '14px',
  color: '#999999',
};

/** The empty placeholder every screen passes to the handler. */
export function EmptyPlaceholder() {
  return <div style={emptyStyle}>暂无数据！</div>;
}

export const emptyPlaceholderBuilder = (): ComponentChildren => <EmptyPlaceholder />;

/** The plain list: positions 0 … allCount() − 1, each drawn by cellAtIndex. */
export function GroupListView({
  handler,
  className,
  style,
  ariaLabel,
  as: Box = 'div',
}: {
  handler: ListViewGroupHandler;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
  /** `main` when the list is the screen's whole content. */
  as?: 'div' | 'main';
}) {
  // Counts once per render, before any cell is drawn, so the mapping in the loop works on current
  // totals.
  const count = handler.allCount();
  const cells: ComponentChildren[] = [];
  for (let i = 0; i < count; i++) {
    cells.push(<div key={i}>{handler.cellAtIndex(i)}</div>);
  }
  return (
    <Box className={className} style={style} aria-label={ariaLabel}>
      {cells}
    </Box>
  );
}
