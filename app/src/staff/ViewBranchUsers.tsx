import { endpoints } from '@tavlimor/contract';
import { useState } from 'react';
import { Crud } from '../core/crud';
import { listBody } from '../ui/ListBody';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { StaffCard } from './StaffCard';
import { StaffRows } from './StaffRows';
import { StaffSearch } from './StaffSearch';
import './staff.css';

let _crud: Crud | null = null;

/** Every account; this file's own client serves every request of the file. */
export const viewusers = () => (_crud ??= new Crud()).postRequest(endpoints.viewUsers, {});

/** The staff of the signed-in user's own branch, read-only, with call and chat links. */
export function ViewBranchUsers() {
  const store = usePrefs();
  const [search, setSearch] = useState('');
  const [rebuild, refreshList] = useRebuild();
  // The own branch comes from the store: until it opens, the spinner shows.
  const state = useReply(store && viewusers, [rebuild, search]);
  const branch = store?.get('Branch') ?? 'null';

  return (
    <ScreenFrame title="Branch Users" store={store}>
      <div className="staff-list">
        <div className="staff-filters">
          <StaffSearch label="Search by name" value={search} onChange={setSearch} wide />
        </div>
        <div className="staff-rows">
          {listBody(state, 'No users found', refreshList, (rows) => (
            <StaffRows rows={rows} branch={branch} search={search} card={(row, i) => <StaffCard key={i} row={row} />} />
          ))}
        </div>
      </div>
    </ScreenFrame>
  );
}
