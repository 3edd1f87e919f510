// What the two report views share when they print: the flags that put one report on paper, the
// pause before the page's own print, and the message when printing cannot start.
import type { ToastMessage } from '@/store/core/app'

/** Each print sets its own flag and clears the others; an unflagged report stays off the page. */
export type PrintFlag = 'printTransaksiMenu' | 'printPembayaranMenu' | 'printProdukMenu'

/** The page is laid out again with the marked report before the web view prints it. */
export const PAGE_PRINT_DELAY_MS = 300

export const NO_CONNECTION: ToastMessage = { msg: 'Tolong check koneksi, Tidak bisa terhubung dengan server', time: 5000 }
