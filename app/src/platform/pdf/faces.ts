/** The face Arabic letters are set in; the builder's own face carries Latin, Greek and Cyrillic. */
export const arabicFace = 'NotoSansArabic';
/** The builder's own face, the printouts' default. */
export const fullFace = 'Roboto';
