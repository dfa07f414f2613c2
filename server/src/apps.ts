import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerAdminRoutes } from './admin/admin_routes';
import { registerAuthRoutes } from './auth/auth_routes';
import { registerProfileRoutes } from './auth/profile_routes';
import { registerCatalogueRoutes } from './catalogue/catalogue_routes';
import type { StoreContext } from './context';
import { envelopeServerOptions, installErrorHandling } from './http/envelope';
import { installSecurityHeaders } from './http/security_headers';
import { registerOrderRoutes } from './orders/order_routes';
import { registerVersionRoute } from './version';
import { registerWalletRoutes } from './wallet/wallet_routes';
import { ContentPolicy, type StoreOrigins } from './web/content_policy';
import { registerUploads, registerWebSite } from './web/web_site';

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

export interface CorsPolicy {
  /** Exact origins allowed besides loopback ones, e.g. the web site's real address. */
  origins: Set<string>;
  allowLoopback: boolean;
}

export type RequestLog = ((line: string) => void) | undefined;

async function base(
  ctx: StoreContext,
  cors: CorsPolicy,
  log: RequestLog,
  jsonNotFound = true,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    ...envelopeServerOptions(),
  });
  // No answer of the store may be read as another type than it says, receipts and images included.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  installSecurityHeaders(app);
  installErrorHandling(app, ctx.errorLog, jsonNotFound);
  await app.register(fastifyCors, {
    origin: (origin, done) => {
      const allowed =
        origin === undefined ||
        cors.origins.has(origin) ||
        (cors.allowLoopback && LOOPBACK_ORIGIN.test(origin));
      done(null, allowed);
    },
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  ctx.faults.install(app);
  // After CORS, so that a browser can read the 408 of a body cut off.
  ctx.slowClients.install(app);
  if (log !== undefined) {
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }
  return app;
}

/** The main API: every store path, the version answer, the images and the admin API. */
export async function buildApiApp(
  ctx: StoreContext,
  adminKey: string,
  cors: CorsPolicy,
  log: RequestLog,
): Promise<FastifyInstance> {
  const app = await base(ctx, cors, log);
  await app.register(fastifyMultipart, { limits: { fileSize: ctx.receiptMaxBytes, files: 1 } });
  registerAuthRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerWalletRoutes(app, ctx);
  registerVersionRoute(app, ctx);
  registerAdminRoutes(app, ctx, adminKey);
  await registerUploads(app, ctx.uploadsDir);
  return app;
}

export async function buildProfileApp(
  ctx: StoreContext,
  cors: CorsPolicy,
  log: RequestLog,
): Promise<FastifyInstance> {
  const app = await base(ctx, cors, log);
  registerProfileRoutes(app, ctx);
  return app;
}

/** What the web listener serves, and what its pages may reach. */
export interface WebSiteSettings {
  /** The app's web build. */
  dir: string;
  /** The listeners' addresses, for the bases a build does not record. */
  origins: StoreOrigins;
  /** Origins (besides the store's own) that catalogue images may come from. */
  imageHosts: readonly string[];
}

export async function buildWebApp(
  ctx: StoreContext,
  site: WebSiteSettings,
  cors: CorsPolicy,
  log: RequestLog,
): Promise<FastifyInstance> {
  const app = await base(ctx, cors, log, false);
  const policy = new ContentPolicy(site.dir, site.origins, site.imageHosts);
  await registerWebSite(app, site.dir, ctx.uploadsDir, policy);
  return app;
}
