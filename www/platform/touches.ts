/** The touch at the place, if any: an ended gesture has none left, whatever the list's type says. */
export function touchAt(list: TouchList, index = 0): Touch | undefined {
  return Array.from(list).at(index);
}
