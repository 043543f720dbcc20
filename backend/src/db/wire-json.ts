/** Reply keys by the SQL expression of their value, in reply order. */
export type WireColumns<K extends string = string> = Record<K, string>;

const KEY = /^[a-z_][a-z0-9_]*$/;

/** The columns as a SELECT list: `expr AS key, ...`. */
export function selectList(columns: WireColumns): string {
  return Object.entries(columns)
    .map(([key, expr]) => (expr === key ? key : `${expr} AS ${key}`))
    .join(', ');
}

/**
 * One SELECT expression giving the row's wire text, each value as text ("" for
 * null): SQLite writes it the way JSON.stringify would, several times faster
 * than making a JavaScript object of every row and encoding that.
 */
export function wireJson(columns: WireColumns): string {
  const pairs = Object.entries(columns).map(([key, expr]) => {
    if (!KEY.test(key)) throw new Error(`reply key ${key} cannot go into SQL`);
    return `'${key}', COALESCE(CAST(${expr} AS TEXT), '')`;
  });
  return `json_object(${pairs.join(', ')})`;
}
