/**
 * Adds the picked image to an upload form. On the web the image is a data: URI, read here into a
 * Blob without a request: the page's content policy lets it connect to the service only.
 */
export async function appendImage(form: FormData, uri: string, name: string, type: string): Promise<void> {
  form.append('file', await blobOf(uri, type), name);
}

/** The web keeps prepared images inline (data: URIs) for appendImage to read without fetching. */
export const INLINE_IMAGES = true;

async function blobOf(uri: string, type: string): Promise<Blob> {
  const data = /^data:[^,]*?(;base64)?,/.exec(uri);
  if (!data) return new Blob([await (await fetch(uri)).blob()], { type });
  const body = uri.slice(data[0].length);
  if (!data[1]) return new Blob([decodeURIComponent(body)], { type });
  const text = atob(body);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}
