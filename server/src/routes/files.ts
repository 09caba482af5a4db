// The web build at "/" (when given) and the pictures under /images/, then the web app's
// client routes, then a JSON 404: anything no route took comes here. Registered
// unencapsulated, as the service's not-found handler.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { StaticFiles } from '../files';
import * as J from '../json';
import { pathOf, sendJson, unencapsulated, type WithContext } from './common';

interface FileOptions extends WithContext {
  /** The exported web build, served at "/" when the folder holds an index.html. */
  webRoot?: string;
  imagesRoot?: string;
}

// Content-hashed names: a new build has new names, so these never change.
const IMMUTABLE = /^(_expo\/static|assets)\//;
// The browser asks for the tab's icon at every visit; it may keep it a day, like the pictures.
const FAVICON = 'favicon.ico';

export const fileRoutes: FastifyPluginAsync<FileOptions> = unencapsulated(async (app, { ctx, webRoot: givenWebRoot, imagesRoot }) => {
  const webRoot = givenWebRoot ? path.resolve(givenWebRoot) : undefined;
  const hasWeb = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
  const web = hasWeb
    ? new StaticFiles({ root: webRoot!, cacheControl: (p) => (IMMUTABLE.test(p) ? 'public, max-age=31536000, immutable' : p === FAVICON ? 'public, max-age=86400' : 'no-cache') })
    : null;
  const images = new StaticFiles({
    root: path.resolve(imagesRoot ?? path.join(__dirname, '..', '..', 'images')),
    cacheControl: () => 'public, max-age=3600',
  });

  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req.url);
    if (req.method === 'GET' || req.method === 'HEAD') {
      ctx.fileAnswers.add(req);
      if (p.startsWith('/images/') && (await images.send(req, reply, p.slice('/images/'.length)))) return reply;
      if (web && !/^\/(api|images|__\w+__)(\/|$)/i.test(p)) {
        if (await web.send(req, reply, p === '/' ? 'index.html' : p.slice(1))) return reply;
        // Client routes of the web app (/login, /order-page, …) all load the app itself.
        if (!path.posix.basename(p).includes('.') && (await web.send(req, reply, 'index.html', 'no-cache'))) return reply;
      }
      ctx.fileAnswers.delete(req);
    }
    return sendJson(reply, 404, J.message('Not found.'));
  });
});
