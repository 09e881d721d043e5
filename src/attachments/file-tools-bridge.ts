// The bridge to the optional "FileTools" platform module, looked up once on first use. Without
// it every function still works, reduced: no EXIF copy, no EXIF dates, one share sheet per file.
import { createFileToolsModule } from '@/platform/exif/file-tools';
import type { ExifDates, FileToolsModule, SharedFile } from '@/platform/exif/file-tools-types';
import { lookupPlatformModule } from '@/platform/module-registry';
import { shareSingleFile } from '@/platform/share-sheet';

/** Opens the platform's share sheet for one file. */
type ShareOne = (uri: string, mimeType: string, dialogTitle: string) => Promise<void>;

interface FileToolsBridge {
  copyExif(sourceUri: string, targetUri: string): Promise<number>;
  readExifDates(uri: string): Promise<ExifDates | null>;
  shareFiles(files: SharedFile[], dialogTitle: string): Promise<void>;
}

/** One MIME type for sharing several files together. */
export function shareMimeType(types: string[]): string {
  const distinct = [...new Set(types)];
  if (distinct.length === 1) return distinct[0];
  if (distinct.length === 0) return '*/*';
  const tops = new Set(distinct.map((t) => (t.includes('/') ? t.slice(0, t.indexOf('/')) : t)));
  return tops.size === 1 ? `${[...tops][0]}/*` : '*/*';
}

export function createFileToolsBridge(getModule: () => FileToolsModule | null, shareOne: ShareOne): FileToolsBridge {
  return {
    async copyExif(sourceUri, targetUri) {
      const module = getModule();
      return module ? module.copyExif(sourceUri, targetUri) : 0;
    },
    async readExifDates(uri) {
      const module = getModule();
      if (!module) return null;
      try {
        return (await module.readExifDates(uri)) ?? null;
      } catch {
        return null;
      }
    },
    async shareFiles(list, dialogTitle) {
      if (list.length === 0) return;
      const module = getModule();
      if (module) {
        await module.shareFiles(
          list.map((f) => f.uri),
          shareMimeType(list.map((f) => f.mimeType)),
          dialogTitle,
        );
        return;
      }
      for (const file of list) await shareOne(file.uri, file.mimeType, dialogTitle);
    },
  };
}

let looked = false;
let found: FileToolsModule | null = null;

function fileToolsModule(): FileToolsModule | null {
  if (!looked) {
    found = lookupPlatformModule<FileToolsModule>('FileTools', createFileToolsModule);
    looked = true;
  }
  return found;
}

const bridge = createFileToolsBridge(fileToolsModule, shareSingleFile);

export const copyExif = bridge.copyExif;
export const readExifDates = bridge.readExifDates;
export const shareFiles = bridge.shareFiles;
