// A document key-up handler that a pane attaches and detaches as the keyboard's owner changes;
// attaching twice adds it once, so a pane never answers one key twice.
export interface KeyListener {
  listen(on: boolean): void
}

export function keyUpListener(handler: (event: KeyboardEvent) => void): KeyListener {
  let listening = false
  return {
    listen(on) {
      if (on === listening) return
      listening = on
      if (on) document.addEventListener('keyup', handler)
      else document.removeEventListener('keyup', handler)
    },
  }
}

// Key codes of the keys the screens answer, for events that carry only the key's name.
const CODE_OF_KEY: Record<string, number> = {
  Enter: 13,
  Control: 17,
  Escape: 27,
  ArrowUp: 38,
  ArrowDown: 40,
  F1: 112,
  F2: 113,
  F12: 123,
}

/** The key's code: the event's own, else the code of its name; 0 for any other key. */
export function keyCodeOf(event: KeyboardEvent): number {
  return event.keyCode || CODE_OF_KEY[event.key] || 0
}
