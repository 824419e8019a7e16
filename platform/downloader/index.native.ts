import {
  createDownloadTask,
  directories,
  getExistingDownloadTasks,
  type DownloadTask as NativeTask,
} from '@kesha-antonov/react-native-background-downloader';

import { checkDownloadRequest, type BackgroundDownloader, type DownloadTask } from './types';

export type * from './types';

/** Phone: a thin binding over the maintained background-download module, which keeps its own tasks and headers. */
class NativeDownloadTask implements DownloadTask {
  readonly needsSource = false;
  constructor(private readonly task: NativeTask) {}
  get id() {
    return this.task.id;
  }
  begin(handler: Parameters<DownloadTask['begin']>[0]): this {
    this.task.begin(({ expectedBytes }) => handler({ expectedBytes }));
    return this;
  }
  progress(handler: Parameters<DownloadTask['progress']>[0]): this {
    this.task.progress(({ bytesDownloaded, bytesTotal }) => handler({ bytesDownloaded, bytesTotal }));
    return this;
  }
  done(handler: Parameters<DownloadTask['done']>[0]): this {
    this.task.done(({ bytesDownloaded, bytesTotal }) => void handler({ bytesDownloaded, bytesTotal }));
    return this;
  }
  error(handler: Parameters<DownloadTask['error']>[0]): this {
    this.task.error(({ error, errorCode }) => handler({ error, errorCode }));
    return this;
  }
  pause() {
    return this.task.pause();
  }
  resume() {
    return this.task.resume();
  }
  stop() {
    return this.task.stop();
  }
  /** The module keeps the request of a surviving task; nothing to hand over. */
  async supplySource() {}
}

const plain = (dir: string) => dir.replace(/^file:\/\//, '').replace(/\/+$/, '');

export const downloader: BackgroundDownloader = {
  get documentsDir() {
    return plain(directories.documents);
  },
  download(request) {
    checkDownloadRequest(request);
    const task = createDownloadTask({
      id: request.id,
      url: request.url,
      destination: request.destination,
      headers: request.headers,
    });
    task.start();
    return new NativeDownloadTask(task);
  },
  async getExistingDownloadTasks() {
    return (await getExistingDownloadTasks()).map((t) => new NativeDownloadTask(t));
  },
};
