// Some panes of a screen come from parts of the app that a build may not hold yet (the side
// menu, the printable bill): a screen places them only when they are registered.
import { getCurrentInstance, type Component } from 'vue'

/** The globally registered component of this name, or null. Call it in a component's setup. */
export function optionalComponent(name: string): Component | null {
  const components = getCurrentInstance()?.appContext.components ?? {}
  return (components[name] as Component | undefined) ?? null
}
