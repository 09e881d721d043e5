// The contract of the optional "FileTools" platform module, as its callers fix it.

/** One file to share. */
export interface SharedFile {
  uri: string;
  mimeType: string;
}

/** EXIF date tags as stored in the image; null where a tag is absent. */
export interface ExifDates {
  dateTimeOriginal: string | null;
  offsetTimeOriginal: string | null;
  dateTime: string | null;
  offsetTime: string | null;
}

export interface FileToolsModule {
  copyExif(sourceUri: string, targetUri: string): Promise<number>;
  readExifDates(uri: string): Promise<ExifDates | null>;
  shareFiles(uris: string[], mimeType: string, dialogTitle: string): Promise<void>;
}
