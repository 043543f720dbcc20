import { ScheduleEntry } from './ScheduleEntry';

/** "Create Schedule": the week plans of the staff of the signed-in user's branch. */
export function AddBranchSchedule() {
  return <ScheduleEntry twin="own" />;
}
