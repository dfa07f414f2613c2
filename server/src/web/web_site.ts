import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ContentPolicy } from './content_policy';
import { IMMUTABLE, isHashedName, REVALIDATE, StaticFiles, type StaticFile } from './static_files';

const MISSING_BUILD =
  'The web build is missing. Run "npm run export:web" to build it, then reload this page.\n';
const UPLOADS = '/uploads/';

/**
 * Stored catalogue images get a fresh random name each and are never written over (images.ts),
 * so a copy stays valid for good.
 */
function uploadFiles(uploadsDir: string): StaticFiles {
  return new StaticFiles(uploadsDir, { cacheControl: () => IMMUTABLE, compress: false });
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '/';
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
}

/**
 * The web listener: the app's web build, with client-side routes falling back to its index
 * page, and the same catalogue images as the API under "/uploads/". The bundler names scripts,
 * fonts and images by their content, so those are cached for a year; the index page (and every
 * other unhashed file) is revalidated on each load, so a new build is picked up at once.
 */
export async function registerWebSite(
  app: FastifyInstance,
  webDir: string,
  uploadsDir: string,
  policy: ContentPolicy,
): Promise<void> {
  const site = new StaticFiles(webDir, {
    cacheControl: (file) => (isHashedName(file) ? IMMUTABLE : REVALIDATE),
    compress: true,
  });
  // A page of the app runs under the app's policy; every other file keeps the locked one.
  const sendFile = async (request: FastifyRequest, reply: FastifyReply, file: StaticFile) => {
    if (/\.html?$/i.test(file.absolute))
      reply.header('Content-Security-Policy', await policy.forPage(file));
    return site.send(request, reply, file);
  };
  const uploads = uploadFiles(uploadsDir);
  const indexPage = async (reply: FastifyReply, request: FastifyRequest) => {
    const index = await site.find('/index.html');
    if (index === undefined) {
      return reply.status(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
    }
    return sendFile(request, reply, index);
  };

  app.get('/*', async (request, reply) => {
    const urlPath = pathOf(request);
    if (urlPath.startsWith(UPLOADS)) {
      const image = await uploads.find(urlPath.slice(UPLOADS.length));
      return image === undefined ? notFound(reply) : uploads.send(request, reply, image);
    }
    const file = await site.find(urlPath);
    if (file !== undefined) return sendFile(request, reply, file);
    // A client-side route (no file extension in its last segment) is drawn by the index page.
    const lastSegment = urlPath.split('/').pop() ?? '';
    if (lastSegment.includes('.')) return notFound(reply);
    return indexPage(reply, request);
  });

  app.setNotFoundHandler((_request, reply) => notFound(reply));
}

/** Catalogue images on the API listener; unknown files get the API's JSON 404. */
export async function registerUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  const uploads = uploadFiles(uploadsDir);
  app.get(`${UPLOADS}*`, async (request, reply) => {
    const image = await uploads.find(pathOf(request).slice(UPLOADS.length));
    return image === undefined ? reply.callNotFound() : uploads.send(request, reply, image);
  });
}
