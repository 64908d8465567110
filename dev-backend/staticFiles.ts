import { realpath, stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { pathOf } from './http';

// Serves the exported web app. Paths are resolved (symbolic links too) and must stay inside the
// folder; anything that is not a file there falls back to index.html so that deep links load.

// Files whose name carries their content's hash (the bundle, fonts, images) never change.
const HASHED = /(?:^|[/\\])_expo[/\\]static[/\\]|\.[0-9a-f]{32}\.[\w]+$/;

export type StaticAnswer =
  | {
      readonly kind: 'file';
      /** Relative to the folder. */
      readonly path: string;
      readonly cacheControl: string;
    }
  | { readonly kind: 'refused' }
  | { readonly kind: 'missing' };

export class StaticFiles {
  private constructor(readonly root: string) {}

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
    const inFolder = relative(this.root, real);
    const cacheControl =
      inFolder === 'index.html'
        ? 'no-cache'
        : HASHED.test(inFolder)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=0';
    return { kind: 'file', path: inFolder, cacheControl };
  }
}

/**
 * Serves the folder for every GET the API does not answer, compressed (brotli or gzip) for
 * clients that take it. Only this scope compresses: the API's answers stay as they are.
 */
export async function registerStaticApp(app: FastifyInstance, files: StaticFiles): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyCompress, { encodings: ['br', 'gzip'] });
    await scope.register(fastifyStatic, { root: files.root, serve: false });
    scope.get('/*', async (request, reply) => {
      const path = pathOf(request.url);
      if (path.startsWith('/api/') || path.startsWith('/__dev/')) return reply.callNotFound();
      const answer = await files.lookup(path);
      if (answer.kind === 'refused') return reply.code(403).send({ detail: 'Forbidden' });
      if (answer.kind === 'missing') return reply.code(404).send({ detail: 'Not Found' });
      reply
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', answer.cacheControl);
      return reply.sendFile(answer.path, { cacheControl: false });
    });
  });
}
