import type { DownloadedFile, DownloadProgress, PlatformFiles } from './types';

/** How one fake download goes: the progress it reports, then its end. */
export interface FakeDownloadPlan {
  progress: DownloadProgress[];
  /** An error makes the download fail with it after the progress. */
  error?: Error;
}

/**
 * Files for tests. Every download is recorded; it reports the plan's progress and ends as
 * planned. `hold(url)` keeps downloads of that address waiting until the returned release is
 * called; `openError` makes `open` fail.
 */
export class FakeFiles implements PlatformFiles {
  directory = '/data/lumo/files';
  downloads: { url: string; path: string }[] = [];
  opened: string[] = [];
  openError: Error | null = null;
  plan: (url: string) => FakeDownloadPlan = () => ({ progress: [{ received: 4, total: 4 }] });
  private readonly gates = new Map<string, Promise<void>>();

  storageDirectory(): string {
    return this.directory;
  }

  hold(url: string): () => void {
    let release!: () => void;
    this.gates.set(
      url,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.gates.delete(url);
      release();
    };
  }

  async download(
    url: string,
    path: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadedFile> {
    this.downloads.push({ url, path });
    const plan = this.plan(url);
    await this.gates.get(url);
    for (const progress of plan.progress) onProgress?.(progress);
    if (plan.error) throw plan.error;
    const last = plan.progress[plan.progress.length - 1];
    return { path, size: last ? last.received : 0 };
  }

  async open(path: string): Promise<void> {
    this.opened.push(path);
    if (this.openError) throw this.openError;
  }
}
