import type { FileSystemPlatform, PathProviderPlatform } from '../../../../platform/files';
import { notBuiltYet } from './not-built-yet';

// Placeholder until the file adapter lands: no directory and no file can be reached.
export function createFiles(): PathProviderPlatform & FileSystemPlatform {
  const refuse = () => notBuiltYet('files');
  return {
    getApplicationSupportDirectory: refuse,
    exists: refuse,
    readAsString: refuse,
    writeAsString: refuse,
    createDirectory: refuse,
    rename: refuse,
    delete: refuse,
    list: refuse,
  };
}
