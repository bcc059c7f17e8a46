/** React Native's form data uploads a {uri, name, type} record as a file; a data address is read as the file's bytes. */
export function appendJpegPart(form: FormData, field: string, base64: string, fileName: string): void {
  form.append(field, { uri: `data:image/jpeg;base64,${base64}`, name: fileName, type: 'image/jpeg' } as unknown as Blob);
}
