import { ApprovalList } from './ApprovalList';

/** Approval of the pending lines of every branch. */
export function ViewItems() {
  return <ApprovalList scope="all" title="Approve All Orders" fresh={() => <ViewItems />} />;
}
