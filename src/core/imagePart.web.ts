/** Adds the picked image to an upload form. The web picker answers a data: or blob: URI, read here into a Blob. */
export async function appendImage(form: FormData, uri: string, name: string, type: string): Promise<void> {
  const source = await (await fetch(uri)).blob();
  const blob = source.type === type ? source : new Blob([source], { type });
  form.append('file', blob, name);
}
