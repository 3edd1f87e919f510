// Settings of the report screens (Vite env variables read at build time): the company record
// id the report generator expects as `Company`, and the online document viewer that shows a
// PDF by its address inside a frame. The defaults fit the demo back end on the page's origin.

import { pageOrigin } from './appConfig'

const text = (value: string | undefined, fallback: string): string => {
  const trimmed = (value ?? '').trim()
  return trimmed === '' ? fallback : trimmed
}

export const REPORT_COMPANY_ID: string = text(import.meta.env.VITE_REPORT_COMPANY_ID, 'company-mirelund')

export const DOCUMENT_VIEWER_URL: string = text(import.meta.env.VITE_DOCUMENT_VIEWER_URL, `${pageOrigin()}/viewer`).replace(/\/+$/, '')
