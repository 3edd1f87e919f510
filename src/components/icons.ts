// Header buttons name their icon ("bars", "money-bill"), so the whole solid set is registered
// once at start-up and looked up by name.
import { library } from '@fortawesome/fontawesome-svg-core'
import { fas } from '@fortawesome/free-solid-svg-icons'

let registered = false

export function registerIcons(): void {
  if (registered) return
  library.add(fas)
  registered = true
}
