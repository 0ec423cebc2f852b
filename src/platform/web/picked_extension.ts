/**
 * The extension under which a picked file is kept. It comes from a name the app does not control,
 * so only 1 to 5 ASCII letters or digits pass (lower-cased); anything else is stored as "jpg".
 */
export function pickedExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1);
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext.toLowerCase() : 'jpg';
}
