// Pictures for the receipt printer: drawn on an off-screen canvas and encoded as base64 data.
// The browser's canvas does the work; tests hand the printing code a fake of `drawPicture`.

type PictureType = 'image/jpeg' | 'image/png'

/** What the printing code needs of a canvas; `drawPicture` below is the browser's. */
export type DrawPicture = (source: string, width: number, height: number, type: PictureType) => Promise<string | null>

function loadImage(source: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!source) {
      resolve(null)
      return
    }
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = source
  })
}

/**
 * Loads the picture at `source` (a data address), draws it unscaled at the top-left corner of a
 * `width` × `height` canvas, white where it does not reach (a thermal printer burns whatever is
 * dark, and JPEG turns transparency black), and answers the canvas as base64 data of `type`
 * without the data-URI prefix. Null when the picture cannot be loaded or drawn.
 */
export const drawPicture: DrawPicture = async (source, width, height, type) => {
  const image = await loadImage(source)
  if (!image) return null
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return null
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, width, height)
  context.drawImage(image, 0, 0)
  const address = canvas.toDataURL(type)
  const comma = address.indexOf(',')
  return comma < 0 ? null : address.slice(comma + 1)
}
