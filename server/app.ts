import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppFiles } from './plugins/appFiles';
import { registerDb } from './plugins/db';
import { registerErrorHandler } from './plugins/errors';
import { registerHeaders } from './plugins/headers';

export interface BuildOptions {
  /** A file path, or ':memory:' for tests. */
  dbPath: string;
  /** The built app; when absent or unbuilt, / answers with a hint to build it. */
  distDir?: string;
  logger?: boolean;
}

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Long Urdu queries are percent-encoded at six bytes a letter.
    routerOptions: { maxParamLength: 500, ignoreTrailingSlash: false },
  });
  registerErrorHandler(app);
  registerHeaders(app);
  registerDb(app, options.dbPath);
  await registerAppFiles(app, options.distDir ?? path.resolve('dist'));
  await app.ready();
  return app;
}
