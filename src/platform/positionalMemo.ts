// A map over a record list that is made again and again as the list grows by a sale: the lists
// a save, an upload run or a write see in turn start with the same records (records are never
// changed in place), so what was found for the last list holds for the run of records the two
// share from their start, and only the records after it are looked at.

/**
 * `f` per record of a list, in list order. `f` must answer the same for the same record every
 * time it is asked. Each call answers a new array of its own, which the caller may change.
 */
export function positionalMemo<T, U>(f: (record: T) => U): (list: readonly T[]) => U[] {
  let lastList: readonly T[] = []
  let lastResult: readonly U[] = []
  return (list) => {
    const shared = Math.min(list.length, lastList.length)
    let same = 0
    while (same < shared && list[same] === lastList[same]) same += 1
    const result = lastResult.slice(0, same)
    for (let at = same; at < list.length; at += 1) result.push(f(list[at]))
    // The caller's list may be changed after the call: the memo keeps copies of its own.
    lastList = Object.isFrozen(list) ? list : list.slice()
    lastResult = result.slice()
    return result
  }
}
