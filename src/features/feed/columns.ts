/** From tablet width (a portrait tablet is about 700 px wide) the cards stand in columns. */
export const TWO_COLUMNS_FROM = 700;
/** Wide desktops. */
export const THREE_COLUMNS_FROM = 1600;

/** Lower lists are phones on their side: one column of horizontal cards. */
export const COLUMNS_FROM_HEIGHT = 400;

/** How many columns of cards a list of this size lays out. */
export function columnCount(width: number, height: number): number {
  if (height < COLUMNS_FROM_HEIGHT) return 1;
  if (width >= THREE_COLUMNS_FROM) return 3;
  if (width >= TWO_COLUMNS_FROM) return 2;
  return 1;
}

/** The items in rows of `columns`, the last row maybe shorter. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += columns) rows.push(items.slice(at, at + columns));
  return rows;
}
