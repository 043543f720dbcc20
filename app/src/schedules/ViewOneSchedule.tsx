import { ScheduleView } from './ScheduleView';

/** "View Branch Schedules": the week plans of the signed-in user's branch. */
export function ViewOneSchedule() {
  return <ScheduleView twin="own" />;
}
