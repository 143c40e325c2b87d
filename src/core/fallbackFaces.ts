/**
 * Stand-ins for the four DM Sans faces while they load on the web: the system's Arial (Liberation
 * Sans, its metric twin, on Linux; Helvetica and Roboto where it is missing), scaled to DM Sans's
 * width and given its ascent and descent, so a text set in the stand-in takes the room it will take
 * in DM Sans and nothing moves when the face arrives. Figures from the faces' own tables: the
 * average advance of a French sample (DM Sans over Arial, regular or bold) and DM Sans's hhea
 * ascent (992) and descent (310) over 1000 units, divided by that scale.
 */
const STAND_INS = {
  regular: "local('Arial'),local('ArialMT'),local('Liberation Sans'),local('LiberationSans'),local('Helvetica'),local('Roboto')",
  bold: "local('Arial Bold'),local('Arial-BoldMT'),local('Liberation Sans Bold'),local('LiberationSans-Bold'),local('Helvetica Bold'),local('Roboto Bold')",
};

/** Per face: the stand-in, and size-adjust, ascent-override and descent-override in per cent. */
export const FACE_METRICS = {
  DMSans_400Regular: { from: 'regular', size: 103.84, ascent: 95.53, descent: 29.85 },
  DMSans_500Medium: { from: 'regular', size: 105.39, ascent: 94.13, descent: 29.42 },
  DMSans_600SemiBold: { from: 'bold', size: 100.69, ascent: 98.52, descent: 30.79 },
  DMSans_700Bold: { from: 'bold', size: 102.08, ascent: 97.18, descent: 30.37 },
} as const;

export type FaceName = keyof typeof FACE_METRICS;

/** The stand-in's family name for a face. */
export const fallbackOf = (face: FaceName): string => `${face}-fallback`;

/** A face's CSS font stack: DM Sans, then its metric-matched stand-in, then any sans face. */
export const fontStack = (face: FaceName): string => `${face},${fallbackOf(face)},sans-serif`;

/** The @font-face rules of the four stand-ins (the page's head). */
export const FALLBACK_FACES_CSS = (Object.keys(FACE_METRICS) as FaceName[])
  .map((face) => {
    const m = FACE_METRICS[face];
    return (
      `@font-face{font-family:${fallbackOf(face)};src:${STAND_INS[m.from]};` +
      `size-adjust:${m.size}%;ascent-override:${m.ascent}%;descent-override:${m.descent}%;line-gap-override:0%}`
    );
  })
  .join('');
