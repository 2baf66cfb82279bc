// @capacitor/filesystem. Android: android/src/main/kotlin/…/filesystem/FilesystemPlugin.kt
// (writeFile → { uri }), LegacyFilesystemImplementation.kt (CACHE is the app's cacheDir, DATA its
// files dir), FilesystemErrors.kt (a missing parent without `recursive` is OS-PLUG-FILE-0011).
// iOS: ios/Sources/FilesystemPlugin/ (Caches and Documents of the app's container).
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

const roots = {
  android: {
    CACHE: 'file:///data/user/0/com.orvana.app/cache',
    DATA: 'file:///data/user/0/com.orvana.app/files',
    LIBRARY: 'file:///data/user/0/com.orvana.app/files',
    DOCUMENTS: 'file:///storage/emulated/0/Documents',
  },
  ios: {
    CACHE:
      'file:///var/mobile/Containers/Data/Application/5B1E0C4A-7F2D-4E3B-9A61-0C8D2F4B6E11/Library/Caches',
    DATA: 'file:///var/mobile/Containers/Data/Application/5B1E0C4A-7F2D-4E3B-9A61-0C8D2F4B6E11/Documents',
    LIBRARY: 'file:///var/mobile/Containers/Data/Application/5B1E0C4A-7F2D-4E3B-9A61-0C8D2F4B6E11/Library',
    DOCUMENTS:
      'file:///var/mobile/Containers/Data/Application/5B1E0C4A-7F2D-4E3B-9A61-0C8D2F4B6E11/Documents',
  },
} as const;

const errorCode = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;

export class FilesystemFake extends FakePlugin {
  readonly name = 'Filesystem';
  /** Written files by URI. */
  readonly files = new Map<string, Buffer>();
  /** Directories that exist (the roots always do). */
  readonly directories = new Set<string>();

  protected readonly methods = {
    writeFile: (call: PluginCall) => {
      const uri = this._uri(call);
      const parent = uri.slice(0, uri.lastIndexOf('/'));
      if (!this._isDirectory(parent, call)) {
        if (call.options['recursive'] !== true) {
          throw new PluginReject(
            'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
            errorCode(11),
          );
        }
        this.directories.add(parent);
      }
      const data = String(call.options['data'] ?? '');
      const encoding = call.options['encoding'];
      const bytes = encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
      this.files.set(
        uri,
        call.options['append'] === true
          ? Buffer.concat([this.files.get(uri) ?? Buffer.alloc(0), bytes])
          : bytes,
      );
      return { uri };
    },
    readFile: (call: PluginCall) => {
      const bytes = this.files.get(this._uri(call));
      if (!bytes) throw new PluginReject('File does not exist.', errorCode(8));
      return { data: call.options['encoding'] ? bytes.toString('utf8') : bytes.toString('base64') };
    },
    deleteFile: (call: PluginCall) => {
      const uri = this._uri(call);
      if (!this.files.delete(uri)) throw new PluginReject('File does not exist.', errorCode(8));
      return {};
    },
    getUri: (call: PluginCall) => ({ uri: this._uri(call) }),
    stat: (call: PluginCall) => {
      const uri = this._uri(call);
      const bytes = this.files.get(uri);
      if (!bytes) throw new PluginReject('File does not exist.', errorCode(8));
      return { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri, name: uri.split('/').pop() };
    },
    mkdir: (call: PluginCall) => {
      this.directories.add(this._uri(call));
      return {};
    },
  };

  /** The bytes at a file URI, as another app would read them. */
  read(uri: string): Buffer | undefined {
    return this.files.get(uri);
  }

  private _isDirectory(uri: string, call: PluginCall): boolean {
    return Object.values(roots[call.platform]).includes(uri as never) || this.directories.has(uri);
  }

  private _uri(call: PluginCall): string {
    const path = String(call.options['path'] ?? '');
    const directory = call.options['directory'];
    if (typeof directory !== 'string') return path.startsWith('file://') ? path : `file://${path}`;
    const root = roots[call.platform][directory as keyof (typeof roots)['android']];
    if (!root) throw new PluginReject('Invalid input.', errorCode(5));
    return `${root}/${path.replace(/^\/+/, '')}`;
  }
}
