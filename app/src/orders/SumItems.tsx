import { PreparationList } from './PreparationList';

/** What to prepare for every source, summed by item. */
export function SumItems() {
  return <PreparationList scope="all" title="Prepare All Orders" />;
}
