import { ScheduleView } from './ScheduleView';

/** "View Schedules": the week plans of a chosen branch, or of every branch. */
export function ViewSchedules() {
  return <ScheduleView twin="all" />;
}
