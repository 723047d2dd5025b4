// A browser downloads the file under its name.
import type * as Native from './saveFile';

export const saveFile: typeof Native.saveFile = async (name, mime, text) => {
  const url = URL.createObjectURL(new Blob([text], { type: mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the link; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
};
