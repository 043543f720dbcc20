import { PreparationList } from './PreparationList';

/** What the signed-in user's branch has to prepare, summed by item. */
export function SumItemsu() {
  return <PreparationList scope="own" title="Prepare Orders" />;
}
