import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

// Serves the exported web app. Paths are resolved (symbolic links too) and must stay inside the
// folder; anything that is not a file there falls back to index.html so that deep links load.

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export type StaticAnswer =
  | {
      readonly kind: 'file';
      readonly path: string;
      readonly size: number;
      readonly headers: Record<string, string>;
    }
  | { readonly kind: 'refused' }
  | { readonly kind: 'missing' };

export class StaticFiles {
  private constructor(private readonly root: string) {}

  static async open(dir: string): Promise<StaticFiles> {
    const root = await realpath(resolve(dir));
    if (!(await stat(root)).isDirectory()) throw new Error(`STATIC_DIR is not a folder: ${root}`);
    return new StaticFiles(root);
  }

  /** What to send for a URL path (still percent-encoded, without the query). */
  async lookup(urlPath: string): Promise<StaticAnswer> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return { kind: 'refused' };
    }
    if (decoded.includes('\0')) return { kind: 'refused' };
    const candidate = resolve(this.root, '.' + decoded.replace(/\\/g, '/'));
    if (!this.inside(candidate)) return { kind: 'refused' };
    const file = await this.existingFile(candidate);
    if (file === 'outside') return { kind: 'refused' };
    if (file !== null) return file;
    const index = await this.existingFile(join(this.root, 'index.html'));
    return index !== null && index !== 'outside' ? index : { kind: 'missing' };
  }

  private inside(path: string): boolean {
    return path === this.root || path.startsWith(this.root + sep);
  }

  private async existingFile(path: string): Promise<StaticAnswer | null | 'outside'> {
    let real: string;
    try {
      real = await realpath(path);
    } catch {
      return null;
    }
    if (!this.inside(real)) return 'outside';
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) return null;
    const type = CONTENT_TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'content-type': type,
      'x-content-type-options': 'nosniff',
    };
    if (real === join(this.root, 'index.html')) headers['cache-control'] = 'no-cache';
    else if (real.includes(`${sep}_expo${sep}static${sep}`)) {
      headers['cache-control'] = 'public, max-age=31536000, immutable';
    }
    return { kind: 'file', path: real, size: info.size, headers };
  }

  static stream(path: string) {
    return createReadStream(path);
  }
}
