import { BranchList, type BranchName, CityList } from '@tavlimor/contract';

// The names and their ids travel on the wire: the backend checks them too.
export { BranchList, CityList, branchIds, type BranchName } from '@tavlimor/contract';

/** A branch dropdown's entries: the eight names with an optional entry of the screen's own before or after. */
export function branchChoices(extra?: { before?: string; after?: string }): string[] {
  return [...(extra?.before ? [extra.before] : []), ...BranchList, ...(extra?.after ? [extra.after] : [])];
}

/** The branches of a city in the sign-up forms; none before a city is chosen. */
export function branchesOfCity(city: string | null | undefined): readonly BranchName[] {
  return CityList.find((c) => c.city === city)?.branches ?? [];
}
