/** The branches in their fixed order; records and the stored "Branch" hold these names exactly. */
export const BranchList = [
  'Central Kitchen',
  'Pellow Ridges',
  'Tansy Elm',
  'Fallowen',
  'Marbrook',
  'Quillaby',
  'Brindlemoe',
  'Vesper 52',
] as const;

export type BranchName = (typeof BranchList)[number];

/** The cities with their branches, in order. */
export const CityList: ReadonlyArray<{ city: string; branches: readonly BranchName[] }> = [
  { city: 'Ostreva', branches: BranchList.slice(0, 6) },
  { city: 'Varnholt', branches: BranchList.slice(6) },
];

/** The id text of a branch name (first digit the city, second the place in it); none for any other text. */
export function branchIds(name: string): string | undefined {
  for (const [c, { branches }] of CityList.entries()) {
    const place = (branches as readonly string[]).indexOf(name);
    if (place >= 0) return `${c + 1}${place + 1}`;
  }
  return undefined;
}
