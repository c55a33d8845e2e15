// The pictures the person chose in this tab, by the object address the image chooser handed out.
// An upload reads the file from here: fetching a blob: address is a connection that the app's
// content policy (connect-src 'self') rightly refuses.
const chosen = new Map<string, Blob>();

export function rememberFile(file: Blob, createURL: (b: Blob) => string = (b) => URL.createObjectURL(b)): string {
  const uri = createURL(file);
  chosen.set(uri, file);
  return uri;
}

export const chosenFile = (uri: string): Blob | undefined => chosen.get(uri);
