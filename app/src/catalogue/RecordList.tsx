import { useState, type ReactNode } from 'react';
import { Crud, type BackendReply } from '../core/crud';
import { listBody } from '../ui/ListBody';
import { ScreenFrame } from '../ui/ScreenFrame';
import { SearchField } from '../ui/SearchField';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import type { RowOf } from './records';
import { matchesSearch } from './search-filter';
import './catalogue.css';

/** A list file's own client, made on first use and kept for the app's life. */
export function lazyCrud(): () => Crud {
  let crud: Crud | null = null;
  return () => (crud ??= new Crud());
}

export interface RecordListProps<R> {
  title: string;
  request: () => Promise<BackendReply | null>;
  /** The key that the search text is looked for in. */
  filterKey: keyof R & string;
  emptyText: string;
  row: (record: RowOf<R>) => ReactNode;
  /** In place of the back arrow. */
  start?: ReactNode;
}

/**
 * The catalogue's lists: a search field over the rows of the latest reply. Every redraw asks again
 * (the start, the store's opening, each keystroke, a refresh, a change of the window's size).
 */
export function RecordList<R>({ title, request, filterKey, emptyText, row, start }: RecordListProps<R>) {
  const store = usePrefs();
  const [search, setSearch] = useState('');
  const [rebuild, refreshList] = useRebuild();
  const state = useReply(request, [rebuild, store !== null, search]);
  return (
    <ScreenFrame title={title} store={store} start={start}>
      <div className="record-list">
        <SearchField className="search-field" label="Search by Name" value={search} onChange={setSearch} iconClassName="field-icon" />
        <div className="record-rows">
          {listBody(state, emptyText, refreshList, (rows) =>
            rows.map((data, i) => {
              const record = data as RowOf<R>;
              // A row that does not match keeps its place as an empty box.
              if (!matchesSearch(record[filterKey], search)) return <div key={i} className="hidden-row" />;
              return <div key={i}>{row(record)}</div>;
            }),
          )}
        </div>
      </div>
    </ScreenFrame>
  );
}
