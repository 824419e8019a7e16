import Toast from 'react-native-toast-message';

import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import { filterAVFiles, formatFileSize } from '@/common/FileUtils';
import { i18n } from '@/common/i18n';
import type { FileInfo } from '@/common/types';
import { confirmDialog } from '@/platform/dialog/confirmDialog';
import {
  documentsPath,
  ensureDir,
  moveFile,
  notifyChange,
  unwatch,
  watch,
  watchCallbacks,
  type ChangeListener,
} from '@/drives/documents';
import { CloudDrives } from '@/drives/cloud/CloudDrives';
import { googleDriveReadSharedlinkDir } from '@/drives/cloud/googleDriveShared';
import { FileDownloaderService, type DownloadItem } from '@/sources/FileDownloaderService';
import { LocalDocument } from '@/drives/LocalDocument';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { fileSystem } from '@/platform/fs';
import { store } from '@/store';
import { removeDownloadedItemsByPath } from '@/store/downloadingStatus';
import { addToFavourite as addFavouriteFolder, removeFromFavourite as removeFavouriteFolder } from '@/store/Favourites';
import { addItems, addToFavourite as addFavouriteItem, removeFromFavourite as removeFavouriteItem } from '@/store/playList';

const TOAST_MS = 3000;

function toast(text1: string, text2?: string): void {
  Toast.show({ type: 'info', position: 'top', visibilityTime: TOAST_MS, text1, ...(text2 ? { text2 } : {}) });
}

function downloadItem(file: FileInfo, folder: string): DownloadItem {
  return { id: file.id, path: folder, size: file.size || 0, file, bytesDownloaded: 0, isError: false };
}

/**
 * What the screens do with files of any source: list folders, delete downloaded files, queue
 * downloads, mark favourites, add to playlists, and hear when the app's documents change.
 */
export class FileBrowserCommands {
  /** The change listeners, in order. */
  static get watchCallbacks(): ChangeListener[] {
    return watchCallbacks;
  }

  /** The entries of a folder of any folder-like source; failures are logged and passed on. */
  static async readDir(dir: FileInfo): Promise<FileInfo[]> {
    try {
      return await FileBrowserCommands.readerOf(dir)(dir);
    } catch (e) {
      Console.log('Failed to readDir:', e);
      throw e;
    }
  }

  private static readerOf(dir: FileInfo): (dir: FileInfo) => Promise<FileInfo[]> {
    const provider = dir.driveProvider;
    switch (provider?.type) {
      case driveProviderType.InternalDocument:
        return (d) => LocalDocument.readDir(d);
      case driveProviderType.Samba:
        return (d) => SmbClient.readDir(d);
      case driveProviderType.WebDav:
        return (d) => WebDavClient.readDir(d);
      default:
        break;
    }
    if (provider?.user_id) {
      const manager = CloudDrives.getDriveManager(provider.type);
      if (manager) return (d) => manager.readDir(d);
      return () => Promise.reject(new Error(`Drive manager not found for type: ${provider.type}`));
    }
    if (provider?.type === driveProviderType.GoogleDrive) return (d) => googleDriveReadSharedlinkDir(d);
    return async () => [];
  }

  /**
   * Deletes downloaded files and folders of the app's documents after a confirmation; the
   * folders' files are counted in. A record whose path does not stay inside the documents
   * directory deletes nothing.
   */
  static async deleteFile(files: FileInfo[]): Promise<void> {
    if (files.length === 0) return;
    const folders: FileInfo[] = [];
    let plain: FileInfo[] = [];
    for (const f of files) {
      if (f.driveProvider?.type !== driveProviderType.InternalDocument) {
        Console.log('only InternalDocument support delete');
        continue;
      }
      if (f.isDirectory && !documentsPath(f.path)) {
        // Not a folder inside the documents directory (or the directory itself): nothing of it goes.
        Console.warn('files: not deleted, its path leaves the documents directory or is empty:', f.path);
        continue;
      }
      (f.isDirectory ? folders : plain).push(f);
    }
    for (const folder of folders) {
      let entries: FileInfo[] = [];
      try {
        entries = await LocalDocument.readDir(folder);
      } catch (e) {
        Console.log('files: could not list a folder to delete:', e);
      }
      for (const entry of entries) {
        if (entry.isDirectory) Console.log('should not be dir');
        else plain.push(entry);
      }
    }
    // Files listed from a folder outside the documents directory (the device's music folder)
    // are not the app's to delete: the user hears why instead of a question that does nothing.
    const outside = plain.filter((f) => f.path && !documentsPath(f.path));
    if (outside.length > 0) {
      Console.warn('files: not deleted, outside the documents directory:', outside.map((f) => f.path));
      toast(i18n.t("Only files in the app's documents can be deleted"));
      plain = plain.filter((f) => !outside.includes(f));
      if (plain.length === 0 && folders.length === 0) return;
    }
    if (plain.length > 0) {
      const message = plain.length > 1 ? `${plain.length} ${i18n.t('Files')}` : plain[0]!.name;
      if (!(await confirmDialog({ title: i18n.t('Confirm to delete'), message, isDestructive: true }))) return;
    }
    const deleted: string[] = [];
    const remove = async (record: FileInfo) => {
      const target = documentsPath(record.path);
      if (!target) {
        Console.warn('files: not deleted, its path leaves the documents directory or is empty:', record.path);
        return false;
      }
      try {
        await fileSystem.remove(target);
        return true;
      } catch (e) {
        Console.log('files: delete failed:', e);
        return false;
      }
    };
    for (const f of plain) {
      if (!f.path) {
        Console.warn('files: a file without path is not deleted:', f.name);
        continue;
      }
      if (await remove(f)) deleted.push(f.path);
    }
    for (const folder of folders) await remove(folder);
    if (deleted.length) store.dispatch(removeDownloadedItemsByPath(deleted));
    notifyChange();
  }

  /** Queues the chosen files and the files one level inside the chosen folders. */
  static async DownloadFile(files: FileInfo[]): Promise<void> {
    const items: DownloadItem[] = [];
    let listed = false;
    for (const f of files) {
      if (!f.isDirectory) {
        items.push(downloadItem(f, ''));
        continue;
      }
      if (!listed) toast(i18n.t('Loading...'));
      listed = true;
      for (const entry of await FileBrowserCommands.readDir(f)) if (!entry.isDirectory) items.push(downloadItem(entry, f.name));
    }
    if (listed) Toast.hide();
    if (items.length > 1) {
      const total = items.reduce((sum, i) => sum + i.size, 0);
      const message = `${items.length} ${i18n.t('Files')}, ${formatFileSize(total, 2)}`;
      if (!(await confirmDialog({ title: i18n.t('Confirm to Download'), message }))) return;
    }
    await FileDownloaderService.addItems(items);
    if (items.length === 0) return;
    const second = items.length > 1 ? `${items.length} ${i18n.t('files')}` : `${i18n.t('Downloading')} ${items[0]!.file.name}`;
    toast(i18n.t('Added to download queue'), second);
  }

  /** Adds the audio and video files (those one level inside folders too) to a playlist. */
  static async addToPlaylist(files: FileInfo[], listId: string): Promise<void> {
    const all: FileInfo[] = [];
    for (const f of files) {
      if (f.isDirectory) all.push(...(await FileBrowserCommands.readDir(f)));
      else all.push(f);
    }
    const items = filterAVFiles({ files: all }).map((file) => ({ id: 0, file }));
    store.dispatch(addItems({ items, listId }));
  }

  static addToFavourite(file: FileInfo): void {
    if (file.isDirectory) store.dispatch(addFavouriteFolder(file));
    else store.dispatch(addFavouriteItem({ id: 0, file }));
  }

  static removeFromFavourite(file: FileInfo): void {
    if (file.isDirectory) store.dispatch(removeFavouriteFolder(file));
    else store.dispatch(removeFavouriteItem({ id: 0, file }));
  }

  static ensureDir(path: string): Promise<boolean> {
    return ensureDir(path);
  }

  static moveFile(from: string, to: string): Promise<void> {
    return moveFile(from, to);
  }

  static watch(callback: ChangeListener): () => void {
    return watch(callback);
  }

  static unwatch(callback: ChangeListener): void {
    unwatch(callback);
  }

  static notifyChange(argument?: unknown): void {
    notifyChange(argument);
  }
}
