// A file handed over on a device: written to the app's cache folder, whose files the share
// sheet may pass to another app, then offered through @capacitor/share. The cache rather
// than the documents folder: the file is a copy for the moment, the system may clear it.

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { checkFileName } from './files.fetch';
import type { FileShare } from './share.types';

// Both platforms reject the call when the parent closes the sheet; only the text tells it
// apart from a real failure ("Share canceled" on Android and iOS).
const DISMISSED = /cancel/i;

export function createNativeShare(): FileShare {
  return {
    async shareFile(file) {
      const { uri } = await Filesystem.writeFile({
        path: checkFileName(file.name),
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: file.name, files: [uri], dialogTitle: file.name });
      } catch (error) {
        if (DISMISSED.test((error as Error | undefined)?.message ?? '')) return 'dismissed';
        throw error;
      }
      return 'shared';
    },
  };
}
