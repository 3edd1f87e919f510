// A map over a record list that is made again and again as the list grows by a sale: the lists
// a save, an upload run or a write see in turn start with the same records (records are never
// changed in place), so what was found for the last list holds for the run of records the two
// share from their start, and only the records after it are looked at.

/**
 * `f` per record of a list, in list order. `f` must answer the same for the same record every
 * time it is asked.
 *
 * The answer is the memo's own array, read-only, and it holds until the next call: the memo
 * keeps its copy of the last list and its answer and changes both in place, so a list that grows
 * by a record costs that record, not a copy of the whole list and answer per call (copies that
 * would live from one sale to the next and then be left for the collector). A caller that keeps
 * or changes the answer takes a copy of it.
 */
export function positionalMemo<T, U>(f: (record: T) => U): (list: readonly T[]) => readonly U[] {
  const lastList: T[] = []
  const lastResult: U[] = []
  return (list) => {
    const shared = Math.min(list.length, lastList.length)
    let same = 0
    while (same < shared && list[same] === lastList[same]) same += 1
    lastList.length = same
    lastResult.length = same
    for (let at = same; at < list.length; at += 1) {
      const found = f(list[at])
      lastList.push(list[at])
      lastResult.push(found)
    }
    return lastResult
  }
}
