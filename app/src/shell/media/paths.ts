/** Text after the last "/" or "\". */
export const fileNameOf = (path: string) =>
  path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** Everything up to and including the last "/" or "\". */
export const folderOf = (path: string) => path.slice(0, path.length - fileNameOf(path).length);

export const extensionOf = (path: string) => {
  const name = fileNameOf(path);
  return name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
};

/** Replaces the text after the last "." of the file name (or adds one). */
export const replaceExtension = (path: string, extension: string) => {
  const name = fileNameOf(path);
  const base = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  return `${folderOf(path)}${base}.${extension}`;
};
