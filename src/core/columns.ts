/** A window's layout from its width alone: no view here, so start-up code can read it early. */
export type Layout = { width: number; wide: boolean; medium: boolean; columns: 1 | 2 | 3 };

export function layoutFor(width: number): Layout {
  return {
    width,
    wide: width >= 900,
    medium: width >= 640,
    columns: width >= 1100 ? 3 : width >= 700 ? 2 : 1,
  };
}
