// Browsers drop control characters and blanks inside a scheme ("java\nscript:"), so the checks do too.
function compact(url: string): string {
  return url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
}

/** An absolute http or https address: the only kind a link may open. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^/\\]/i.test(compact(url));
}

/** An inline raster image (no SVG: it can hold script and reach out on its own). */
export function isDataImageUrl(url: string): boolean {
  return /^data:image\/(png|jpe?g|gif|webp)[;,]/i.test(compact(url));
}

/** What a picture may show: a web address (only once tapped) or an inline raster image. */
export function isImageUrl(url: string): boolean {
  return isWebUrl(url) || isDataImageUrl(url);
}

/** The host part of a web address, to tell the user where a picture would be fetched from. */
export function hostOf(url: string): string {
  const m = /^https?:\/\/([^/?#\\]+)/i.exec(compact(url));
  return m ? m[1].replace(/^[^@]*@/, '') : '';
}
