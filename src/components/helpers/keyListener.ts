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
