/** A fresh drawing surface (posters, exports); a native shell without a document passes its own to the painter. */
export function createCanvas(doc: Document = document): HTMLCanvasElement {
  return doc.createElement('canvas')
}
