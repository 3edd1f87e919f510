// What the back-end preview page shows, chosen by the route's query alone: a PDF by address in
// the document viewer, or one of the back end's report pages.
import type { LocationQuery } from 'vue-router'

type PreviewKind = 'summaryperbill' | 'summaryperpayment' | 'summaryperitem' | 'quotation'

/** The block each kind is drawn in; the quotation shares the per-item layout. */
export const PREVIEW_BLOCK: Readonly<Record<PreviewKind, 'billReport' | 'paymentReport' | 'itemReport'>> = Object.freeze({
  summaryperbill: 'billReport',
  summaryperpayment: 'paymentReport',
  summaryperitem: 'itemReport',
  quotation: 'itemReport',
})

type PreviewChoice = { show: 'pdf'; url: string } | { show: 'report'; kind: PreviewKind; item: string } | { show: 'nothing' }

const first = (value: LocationQuery[string] | undefined): string | null => {
  const v = Array.isArray(value) ? value[0] : value
  return v === undefined || v === null ? null : v
}

/** A `url` in the query decides alone (even with a `type`); otherwise a known `type`. */
export function previewChoice(query: LocationQuery): PreviewChoice {
  if ('url' in query) return { show: 'pdf', url: first(query.url) ?? '' }
  const type = first(query.type)
  if (type !== null && Object.hasOwn(PREVIEW_BLOCK, type)) return { show: 'report', kind: type as PreviewKind, item: first(query.item) ?? '' }
  return { show: 'nothing' }
}

/**
 * The viewer page for a document: the viewer's address with `embedded` and the document's
 * address as one encoded query value. An empty address still gives the viewer (with nothing to
 * show); any other address must be http(s), else null.
 */
export function viewerAddress(viewer: string, documentUrl: string): string | null {
  if (documentUrl !== '' && !isWebAddress(documentUrl)) return null
  const query = new URLSearchParams({ embedded: 'true', url: documentUrl })
  return `${viewer}?${query.toString()}`
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
