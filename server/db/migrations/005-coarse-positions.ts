/** Members' and listings' positions snapped to the grid of server/lib/position.ts. */
export const MIGRATION_005 = {
  version: 5,
  name: 'coarse-positions',
  sql: `UPDATE users SET lat = round(round(lat / 0.01) * 0.01, 4), lng = round(round(lng / 0.015) * 0.015, 4)
 WHERE lat IS NOT NULL AND lng IS NOT NULL;
UPDATE listings SET lat = round(round(lat / 0.01) * 0.01, 4), lng = round(round(lng / 0.015) * 0.015, 4)
 WHERE lat IS NOT NULL AND lng IS NOT NULL;`,
};
