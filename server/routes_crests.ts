/*
 * Answers a crest request by taking the slug out of the file name, looking up the colours and
 * pattern stored for that slug, and having crestPng make the image from them.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { crestPng } from './crests';

export function registerCrestRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  app.get('/crests/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    // The slug is 1 to 80 lower-case letters, digits or hyphens: "fc-a.png" gives "fc-a", while
    // "FC.png" gives undefined and ends in the 404 without a query.
    const slug = /^([a-z0-9-]{1,80})\.png$/.exec(file)?.[1];
    const team =
      slug === undefined
        ? undefined
        : (db
            .prepare(
              'SELECT colour_primary, colour_secondary, pattern FROM teams WHERE crest_slug = ?',
            )
            .get(slug) as
            { colour_primary: string; colour_secondary: string; pattern: number } | undefined);
    if (slug === undefined || team === undefined) {
      return reply.code(404).send({ error: 'Kein Wappen.' });
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(
        crestPng(slug, {
          primary: team.colour_primary,
          secondary: team.colour_secondary,
          pattern: team.pattern,
        }),
      );
  });
}
