/** A browser's form data takes the picture's bytes as a blob. */
export function appendJpegPart(form: FormData, field: string, base64: string, fileName: string): void {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  form.append(field, new Blob([bytes], { type: 'image/jpeg' }), fileName);
}
