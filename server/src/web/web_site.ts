import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const MISSING_BUILD =
  'The web build is missing. Run "npm run export:web" to build it, then reload this page.\n';

/**
 * The web listener: the app's web build, with client-side routes falling back to its index
 * page, and the same catalogue images as the API under "/uploads/".
 */
export async function registerWebSite(
  app: FastifyInstance,
  webDir: string,
  uploadsDir: string,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    suppressWarning: true,
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const lastSegment = urlPath.split('/').pop() ?? '';
    const isPageRoute =
      (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
    if (urlPath.startsWith('/uploads/') || !isPageRoute) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    if (!fs.existsSync(path.join(webDir, 'index.html'))) {
      return reply.status(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}

/** Catalogue images on the API listener; unknown files get the API's JSON 404. */
export async function registerUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', index: false });
}
