/** Adds the picked image to an upload form. Native fetch reads the file itself from `{ uri, name, type }`. */
export async function appendImage(form: FormData, uri: string, name: string, type: string): Promise<void> {
  form.append('file', { uri, name, type } as unknown as Blob);
}

/** Phones keep prepared images as files, which the upload reads itself. */
export const INLINE_IMAGES = false;
