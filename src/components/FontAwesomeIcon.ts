// The app's icon: the same <svg> as Font Awesome's own Vue component, made without a component
// instance. An icon's markup depends on its name, size and spin only, so it is built once per
// kind (by the icon library, which also puts its stylesheet in the page) and each icon drawn
// after that is a few virtual nodes: a screen with a hundred icons mounts them in no time. An icon
// with spin turns by the app's own means (turning.ts) rather than by the library's animation: a
// canvas of the same box that a worker draws, or else the same <svg> turning in steps.
import { h, type FunctionalComponent, type PropType, type VNode } from 'vue'
import { findIconDefinition, icon as renderIcon, parse, type AbstractElement, type IconDefinition, type IconLookup, type SizeProp } from '@fortawesome/fontawesome-svg-core'
import { recolourCanvas, startCanvasTurning, startTurning, stopCanvasTurning, stopTurning, turnsOnCanvas, TURNING_CLASS } from './turning'

type IconProp = IconDefinition | IconLookup | readonly [string, string] | string

export interface FontAwesomeIconProps {
  icon: IconProp
  size?: SizeProp | null
  spin?: boolean
}

/** The library's name of an icon given as a definition, a lookup, a [prefix, name] pair or a name, read as its component reads it. */
function lookupOf(icon: IconProp): IconLookup | null {
  if (typeof icon === 'object' && icon !== null && 'prefix' in icon && 'iconName' in icon && 'icon' in icon) return icon
  if (parse.icon) return (parse.icon(icon as never) as IconLookup | undefined) ?? null
  if (typeof icon === 'object' && icon !== null && 'prefix' in icon && 'iconName' in icon) return icon as IconLookup
  if (Array.isArray(icon)) return icon.length === 2 ? ({ prefix: icon[0], iconName: icon[1] } as IconLookup) : null
  return typeof icon === 'string' ? ({ prefix: 'fas', iconName: icon } as IconLookup) : null
}

/** Each kind of icon's markup as the library builds it; null for a name the library does not hold. */
const built = new Map<string, AbstractElement | null>()

function markupOf(props: FontAwesomeIconProps): AbstractElement | null {
  const lookup = lookupOf(props.icon)
  if (!lookup) return null
  const classes = [props.spin ? TURNING_CLASS : '', props.size ? `fa-${props.size}` : ''].filter(Boolean)
  const key = `${lookup.prefix} ${lookup.iconName} ${classes.join(' ')}`
  if (built.has(key)) return built.get(key)!
  const rendered = renderIcon(lookup as IconLookup, { classes, symbol: false, title: null, titleId: null } as never)
  const markup = rendered ? rendered.abstract[0] : null
  // A name not registered yet may be registered later: only what was found is kept.
  if (markup) built.set(key, markup)
  else if (import.meta.env.DEV) console.error('Could not find one or more icon(s)', lookup)
  return markup
}

/**
 * A turning icon's root joins the turning icons once it is in the document and leaves them as it
 * goes. Its own key makes an icon whose spin changes a new element, so that these two are all it
 * needs.
 */
const TURNING_ROOT = {
  key: TURNING_CLASS,
  onVnodeMounted: (vnode: VNode) => startTurning(vnode.el as HTMLElement | null),
  onVnodeBeforeUnmount: (vnode: VNode) => stopTurning(vnode.el as HTMLElement | null),
}

function vnodeOf(element: AbstractElement | string, root?: Record<string, unknown>): VNode | string {
  if (typeof element === 'string') return element
  const { class: className, style, ...attributes } = element.attributes as Record<string, string>
  // Class and style first, as the library's component puts them.
  const data: Record<string, unknown> = { class: className ?? '', style: style ?? {}, ...attributes, ...root }
  return h(element.tag, data, (element.children ?? []).map((child) => vnodeOf(child)))
}

/** Each kind of turning canvas's hooks: handed to the worker with its icon's path and box, and taken back. */
const canvasHooks = new Map<string, Record<string, (vnode: VNode) => void>>()

function canvasHooksOf(key: string, definition: IconDefinition): Record<string, (vnode: VNode) => void> {
  let hooks = canvasHooks.get(key)
  if (!hooks) {
    const [width, height, , , path] = definition.icon
    const drawing = { path: String(path), box: [width, height] as [number, number] }
    hooks = {
      onVnodeMounted: (vnode) => startCanvasTurning(vnode.el as HTMLCanvasElement | null, drawing),
      onVnodeUpdated: (vnode) => recolourCanvas(vnode.el as Element | null),
      onVnodeBeforeUnmount: (vnode) => stopCanvasTurning(vnode.el as Element | null),
    }
    canvasHooks.set(key, hooks)
  }
  return hooks
}

/**
 * A turning icon as a canvas of the icon's box, with the <svg>'s classes, style and names. A
 * canvas handed to the worker keeps its size in the page for good, so an icon of another name is
 * another canvas (its key).
 */
function turningCanvas(markup: AbstractElement, definition: IconDefinition): VNode {
  const { class: className, style, 'data-prefix': prefix, 'data-icon': name } = markup.attributes as Record<string, string>
  const [width, height] = definition.icon
  const key = `${TURNING_CLASS} ${prefix} ${name}`
  return h('canvas', {
    class: className ?? '',
    style: style ?? {},
    'data-prefix': prefix,
    'data-icon': name,
    'aria-hidden': 'true',
    role: 'img',
    width,
    height,
    key,
    ...canvasHooksOf(key, definition),
  })
}

export const FontAwesomeIcon: FunctionalComponent<FontAwesomeIconProps> = (props) => {
  const markup = markupOf(props)
  if (!markup) return null
  if (props.spin && turnsOnCanvas()) {
    const lookup = lookupOf(props.icon)
    const definition = typeof props.icon === 'object' && 'icon' in props.icon ? props.icon : lookup ? findIconDefinition(lookup) : null
    if (definition && typeof definition.icon[4] === 'string') return turningCanvas(markup, definition)
  }
  return vnodeOf(markup, props.spin ? TURNING_ROOT : undefined) as VNode
}

FontAwesomeIcon.displayName = 'FontAwesomeIcon'
FontAwesomeIcon.props = {
  icon: { type: [Object, Array, String] as PropType<IconProp>, required: true },
  size: { type: String as PropType<SizeProp | null>, default: null },
  spin: { type: Boolean, default: false },
}
