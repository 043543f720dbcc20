import { ApprovalList } from './ApprovalList';

/** Approval of the pending lines of the signed-in user's branch. */
export function ViewItemsu() {
  return <ApprovalList scope="own" title="Approve order" fresh={() => <ViewItemsu />} />;
}
