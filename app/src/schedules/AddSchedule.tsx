import { ScheduleEntry } from './ScheduleEntry';

/** "Create All Schedule": the week plans of the staff of a chosen branch. */
export function AddSchedule() {
  return <ScheduleEntry twin="all" />;
}
