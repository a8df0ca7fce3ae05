// Temporary files live on the browser's private file system (a folder of their own, beside the
// database's), so they survive reloads and restarts like a phone's temporary storage; where the
// browser has none, they live in memory for the page's lifetime. Opening shows the file in a new
// tab when the browser can display its type, else downloads it.
import { isPlainFileName, note } from '../common';
import { pickFile, readAsDataUrl } from '../pick-file';
import type { Files } from './index';

const VIEWABLE = /^(application\/pdf|image\/|text\/|audio\/|video\/)/;
const FOLDER = 'tempfiles';
const SCHEME = 'tempfile:';
const PASSING = '.part';

function download(url: string, name: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
}

type MovableHandle = FileSystemFileHandle & { move?(name: string): Promise<void> };

async function folder(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await navigator.storage?.getDirectory?.();
    return root ? await root.getDirectoryHandle(FOLDER, { create: true }) : undefined;
  } catch {
    return undefined;
  }
}

function checkName(name: string): void {
  if (!isPlainFileName(name)) throw new TypeError(`not a plain file name: ${JSON.stringify(name)}`);
}

const uriOf = (name: string) => SCHEME + name;
const nameOf = (uri: string) => (uri.startsWith(SCHEME) ? uri.slice(SCHEME.length) : '');

/** The browser's files, with the reading of a temporary file for the browser view that shows it. */
export interface BrowserFiles extends Files {
  read(uri: string): Promise<Blob | undefined>;
}

export function browserFiles(): BrowserFiles {
  const memory = new Map<string, Blob>();
  let dir: Promise<FileSystemDirectoryHandle | undefined> | undefined;
  const storage = () => (dir ??= folder().then((d) => {
    if (!d) note('files', 'no private file system: temporary files last until the page is closed');
    return d;
  }));

  async function read(uri: string): Promise<Blob | undefined> {
    const name = nameOf(uri);
    if (!isPlainFileName(name)) return undefined;
    const d = await storage();
    if (!d) return memory.get(name);
    try {
      return await (await d.getFileHandle(name)).getFile();
    } catch {
      return undefined;
    }
  }

  return {
    read,
    async writeTemp(name, data) {
      checkName(name);
      const blob = data instanceof Blob ? data : new Blob([data.slice()]);
      const d = await storage();
      if (!d) {
        memory.set(name, blob);
        return uriOf(name);
      }
      const passing = name + PASSING;
      const handle = await d.getFileHandle(passing, { create: true }) as MovableHandle;
      try {
        const out = await handle.createWritable();
        await out.write(blob);
        await out.close();
        if (typeof handle.move === 'function') {
          await d.removeEntry(name).catch(() => undefined);
          await handle.move(name);
        } else {
          const final = await d.getFileHandle(name, { create: true });
          const w = await final.createWritable();
          await w.write(await handle.getFile());
          await w.close();
          await d.removeEntry(passing);
        }
      } catch (e) {
        await d.removeEntry(passing).catch(() => undefined);
        throw e;
      }
      return uriOf(name);
    },
    async findTemp(name) {
      if (!isPlainFileName(name)) return null;
      const d = await storage();
      if (!d) return memory.has(name) ? uriOf(name) : null;
      try {
        await d.getFileHandle(name);
        return uriOf(name);
      } catch {
        return null;
      }
    },
    async open(uri, mime) {
      const file = await read(uri);
      if (!file) throw new Error(`no temporary file at ${uri}`);
      const url = URL.createObjectURL(new Blob([file], { type: mime }));
      // The new tab needs the address for a while after this returns.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      if (VIEWABLE.test(mime) && window.open(url, '_blank')) return;
      note('files', `${nameOf(uri)} (${mime}) is downloaded, not shown`);
      download(url, nameOf(uri));
    },
    async choose(accept) {
      const file = await pickFile(accept);
      return file ? readAsDataUrl(file) : null;
    },
  };
}
