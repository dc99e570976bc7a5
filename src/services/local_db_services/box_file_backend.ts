import { Directory, File } from 'expo-file-system';

import type { BoxFileBackend } from './store_backends';

/** Box files in the app's documents directory, one `<name>.box` per box. */
export function createBoxFileBackend(directoryUri: string): BoxFileBackend {
  const directory = () => new Directory(directoryUri);
  const boxFile = (name: string) => new File(directory(), `${name}.box`);
  const spareFile = (name: string) => new File(directory(), `${name}.box.new`);

  return {
    async read(name) {
      const file = boxFile(name);
      const spare = spareFile(name);
      // A crash during compaction can leave only the finished new file.
      if (!file.exists && spare.exists) spare.moveSync(file);
      return file.exists ? await file.bytes() : null;
    },
    async append(name, bytes) {
      const file = boxFile(name);
      if (!file.exists) file.create({ intermediates: true });
      file.write(bytes, { append: true });
    },
    async replace(name, bytes) {
      const spare = spareFile(name);
      spare.create({ intermediates: true, overwrite: true });
      spare.write(bytes);
      spare.moveSync(boxFile(name), { overwrite: true });
    },
  };
}
