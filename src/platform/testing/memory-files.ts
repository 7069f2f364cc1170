import type { FileSystemPlatform, PathProviderPlatform } from '../files.js';
import type { FileMethod } from './answer-keys.js';
import type { Answers } from './answers.js';
import type { CallLog } from './call-log.js';

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Files kept in memory; every call is recorded and can be made to fail. */
export class MemoryFileSystem implements FileSystemPlatform, PathProviderPlatform {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>(['/']);
  supportDirectory = '/data/user/0/org.nubeka/files';

  constructor(
    private readonly log: CallLog,
    private readonly answers: Answers,
  ) {}

  private call(method: FileMethod, args: unknown[], fallback: () => unknown): Promise<unknown> {
    this.log.record('files', method, args);
    return this.answers.answer(`files.${method}`, args, fallback);
  }

  async getApplicationSupportDirectory(): Promise<string> {
    return (await this.call(
      'getApplicationSupportDirectory',
      [],
      () => this.supportDirectory,
    )) as string;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call('exists', [path], () => this.files.has(path))) as boolean;
  }

  async readAsString(path: string): Promise<string> {
    return (await this.call('readAsString', [path], () => {
      const content = this.files.get(path);
      if (content === undefined)
        throw new Error(`FileSystemException: Cannot open file, path = '${path}'`);
      return content;
    })) as string;
  }

  async writeAsString(path: string, content: string): Promise<void> {
    await this.call('writeAsString', [path, content], () => {
      if (!this.directories.has(parentOf(path))) {
        throw new Error(`FileSystemException: Cannot open file, path = '${path}'`);
      }
      this.files.set(path, content);
    });
  }

  async createDirectory(path: string, options: { recursive: boolean }): Promise<void> {
    await this.call('createDirectory', [path, options], () => {
      if (!options.recursive && !this.directories.has(parentOf(path))) {
        throw new Error(`FileSystemException: Creation failed, path = '${path}'`);
      }
      for (let p = path; p !== '/' && p !== ''; p = parentOf(p)) this.directories.add(p);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call('rename', [from, to], () => {
      const content = this.files.get(from);
      if (content === undefined)
        throw new Error(`FileSystemException: Cannot rename file, path = '${from}'`);
      this.files.delete(from);
      this.files.set(to, content);
    });
  }

  async list(directory: string): Promise<string[]> {
    return (await this.call('list', [directory], () =>
      [...this.files.keys()]
        .filter((path) => parentOf(path) === directory)
        .map((path) => path.slice(path.lastIndexOf('/') + 1)),
    )) as string[];
  }

  async delete(path: string): Promise<void> {
    await this.call('delete', [path], () => {
      this.files.delete(path);
    });
  }
}
