// What every long list shares (react-virtuoso): only the rows on screen, and a margin of rows around them,
// are made; and a fast fling or wheel shows blank row places until it slows down, since drawing a screenful
// of new rows at every step would hold the scrolling itself up.
import { type ComponentProps, forwardRef } from 'react';
import type { Components, ScrollSeekConfiguration, ScrollSeekPlaceholderProps } from 'react-virtuoso';
import './longList.css';

/** Blank places above 600 pixels per tenth of a second, rows again below 200. */
export const SCROLL_SEEK: ScrollSeekConfiguration = { enter: (v) => Math.abs(v) > 600, exit: (v) => Math.abs(v) < 200 };

/** How far beyond the screen rows are made, in pixels: a slow scroll meets rows already drawn. */
export const BEYOND_SCREEN = 300;

/** The class of a long list's scroller: its rows hold their own margins, so that each is measured whole. */
export const LONG_LIST = 'long-list';

/** A row's blank place, in a list of div rows. */
export function RowSeek({ height }: ScrollSeekPlaceholderProps) {
  return <div className="row-seek" style={{ height }} />;
}

/** A row's blank place, in a list drawn as ul. */
export function ItemSeek({ height }: ScrollSeekPlaceholderProps) {
  return <li className="row-seek" style={{ height }} aria-hidden="true" />;
}

type ListProps = ComponentProps<'ul'> & { context?: unknown };
type ItemProps = ComponentProps<'li'> & { context?: unknown; item?: unknown };

/**
 * The parts of a list of records drawn as ul, named `label`, with its rows as li: the list `className`, and
 * each row's wrapper. The list holds no controls of its own: the scroller around it takes the keyboard.
 */
export function unorderedList<C>(className: string, label: string): Pick<Components<unknown, C>, 'List' | 'Item' | 'ScrollSeekPlaceholder'> {
  const List = forwardRef<HTMLUListElement, ListProps>(function List({ context: _context, ...props }, ref) {
    return <ul {...props} ref={ref} className={className} aria-label={label} />;
  });
  const Item = ({ context: _context, item: _item, ...props }: ItemProps) => <li {...props} />;
  return {
    List: List as Components<unknown, C>['List'],
    Item: Item as Components<unknown, C>['Item'],
    ScrollSeekPlaceholder: ItemSeek,
  };
}
