// Temporary files live in memory for the page's lifetime, as Blob URLs. Opening shows the file
// in a new tab when the browser can display its type, else downloads it.
import { isPlainFileName, note } from '../common';
import { pickFile, readAsDataUrl } from '../pick-file';
import type { Files } from './index';

const VIEWABLE = /^(application\/pdf|image\/|text\/|audio\/|video\/)/;

function download(url: string, name: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
}

export function browserFiles(): Files {
  const temp = new Map<string, { name: string; blob: Blob }>();
  const uriByName = new Map<string, string>();
  return {
    async writeTemp(name, data) {
      if (!isPlainFileName(name)) throw new TypeError(`not a plain file name: ${JSON.stringify(name)}`);
      const blob = data instanceof Blob ? data : new Blob([data.slice()]);
      const old = uriByName.get(name);
      if (old) {
        URL.revokeObjectURL(old);
        temp.delete(old);
      }
      const uri = URL.createObjectURL(blob);
      temp.set(uri, { name, blob });
      uriByName.set(name, uri);
      return uri;
    },
    async open(uri, mime) {
      const file = temp.get(uri);
      if (!file) throw new Error(`no temporary file at ${uri}`);
      const url = URL.createObjectURL(new Blob([file.blob], { type: mime }));
      // The new tab needs the address for a while after this returns.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      if (VIEWABLE.test(mime) && window.open(url, '_blank')) return;
      note('files', `${file.name} (${mime}) is downloaded, not shown`);
      download(url, file.name);
    },
    async choose(accept) {
      const file = await pickFile(accept);
      return file ? readAsDataUrl(file) : null;
    },
  };
}
