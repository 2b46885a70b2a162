/** Saves a file through the browser's download, the web's stand-in for the photo album and the share sheet. */
export function downloadHref(href: string, fileName: string, doc: Document = document): void {
  const link = doc.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  doc.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

/** Downloads a file object; its temporary address is released once the browser has taken it. */
export function downloadFile(file: Blob, fileName: string, doc: Document = document): void {
  const href = URL.createObjectURL(file)
  try {
    downloadHref(href, fileName, doc)
  } finally {
    // The click starts the download synchronously enough; a later release keeps slow browsers safe.
    setTimeout(() => URL.revokeObjectURL(href), 60_000)
  }
}
