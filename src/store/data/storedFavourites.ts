// The favourites list as stored under `favorite`, read when the favourites grid is shown, so
// that the grid shows the last download even before the master lists are restored.
import { getJson } from '@/platform/keyValueStore'
import type { FavouriteRecord } from '../types'
import { MASTER_KEYS } from './loaddataMasters'

/** The stored list, or null when nothing (or "null") is stored. */
export function storedFavourites(): FavouriteRecord[] | null {
  const list = getJson<unknown>(MASTER_KEYS.masterFavorite)
  return Array.isArray(list) ? (list as FavouriteRecord[]) : null
}
