// Test-only: the application file system over real files below one temporary folder.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import type { FileStat, FileSystem } from '../file_system';

/**
 * Keeps temporary, support and document folders under one root, while the path-taking methods use
 * the given path as it is, without confining it to that root.
 */
export class NodeFileSystem implements FileSystem {
  private root: string | null = null;

  constructor(private readonly rootOverride?: string) {}

  /** The folder that stands for the device's storage. */
  get rootDir(): string {
    // The root is chosen on first use and then kept, so building the object touches no disk and
    // the paths handed out share one folder. Without an override, each instance gets a fresh,
    // uniquely named folder.
    if (!this.root) {
      this.root = this.rootOverride ?? fs.mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-test-'));
    }
    return this.root;
  }

  /**
   * Creates the folder on demand, including a missing root override, and can be repeated without
   * error.
   */
  private async dir(name: string): Promise<string> {
    const p = nodePath.join(this.rootDir, name);
    await fs.promises.mkdir(p, { recursive: true });
    return p;
  }

  temporaryDirectory(): Promise<string> {
    return this.dir('tmp');
  }
  applicationSupportDirectory(): Promise<string> {
    return this.dir('support');
  }
  documentsDirectory(): Promise<string> {
    return this.dir('documents');
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.promises.access(path);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Any failure to read the entry, not just a missing one, gives null.
   */
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.promises.stat(path);
      return { size: s.size, modified: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch {
      return null;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await fs.promises.mkdir(path, { recursive: true });
  }

  /**
   * Gives bare entry names, not full paths; callers join them to the folder themselves.
   */
  list(path: string): Promise<string[]> {
    return fs.promises.readdir(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, so tests compare the type the interface
    // promises and not a Buffer subclass.
    return new Uint8Array(await fs.promises.readFile(path));
  }

  readText(path: string): Promise<string> {
    return fs.promises.readFile(path, 'utf8');
  }

  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return fs.promises.writeFile(path, data);
  }

  appendFile(path: string, data: Uint8Array | string): Promise<void> {
    return fs.promises.appendFile(path, data);
  }

  /**
   * Removes folders with their contents, and force makes a missing path succeed silently.
   */
  delete(path: string): Promise<void> {
    return fs.promises.rm(path, { recursive: true, force: true });
  }

  rename(from: string, to: string): Promise<void> {
    return fs.promises.rename(from, to);
  }

  copy(from: string, to: string): Promise<void> {
    return fs.promises.copyFile(from, to);
  }

  async toLoadableUri(path: string): Promise<string> {
    return `file://${path}`;
  }
}
