// The blank strip printed before a receipt: an all-white PNG of 600 × 10 pixels. It spaces the
// receipt from the paper edge, and its successful print is what lets the receipt follow.
export const STRIP_WIDTH = 600
export const STRIP_HEIGHT = 10
export const STRIP_PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAlgAAAAKCAAAAABN1H/VAAAALElEQVR42u3SQREAAAzCMPybBhV7LZHQawoHIgHGwlgYC4yFsTAWGAtj8dUAuVBZ6qdllowAAAAASUVORK5CYII='
