/**
 * `make` run once per item and its result kept while the item lives. Handlers given to the rows
 * of a long list this way keep their identity from one render to the next, so laying out more rows
 * below does not update every row already shown.
 */
export function keptPerItem<T extends object, R>(make: (item: T) => R): (item: T) => R {
  const kept = new WeakMap<T, R>();
  return (item) => {
    let made = kept.get(item);
    if (made === undefined) {
      made = make(item);
      kept.set(item, made);
    }
    return made;
  };
}
