// A worker that builds a search index's short-query postings at once, off the page's thread,
// and hands the typed arrays back without copying them.
import { runNow } from './buildSteps'
import { postingSteps, type Postings, type PostingsRequest } from './shortQueryPostings'

type Post = (message: Postings, transfer: ArrayBuffer[]) => void

/** Builds the postings asked for and posts them, their buffers handed over. */
export function answerPostings(request: PostingsRequest, post: Post): void {
  const built = runNow(postingSteps(request))
  post(built, [built.keys.buffer, built.ids.buffer, built.counts.buffer, built.starts.buffer, built.bytes.buffer] as ArrayBuffer[])
}

interface WorkerScope {
  onmessage: ((event: { data: PostingsRequest }) => void) | null
  postMessage: Post
}

const scope = globalThis as unknown as WorkerScope
scope.onmessage = (event) => answerPostings(event.data, (message, transfer) => scope.postMessage(message, transfer))
