import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from './context';
import { HttpError } from './input';
import { minPasswordLength, resetPassword } from './routes_account';

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function html(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="de"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)} – Orvane</title>` +
        `<style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5}h1{color:#FF8000}</style>` +
        `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

const infoPages: Record<string, [string, string]> = {
  'terms.php': [
    'Nutzungsbedingungen',
    '<p>Orvane zeigt Termine aus Fußball, Formel 1 und Präsentationen. Die Angaben kommen ohne Gewähr; Anstoßzeiten können sich ändern.</p><p>Wer ein Konto anlegt, hält seine Zugangsdaten geheim und nutzt den Dienst nur für sich selbst.</p>',
  ],
  'imprint.php': [
    'Impressum',
    '<p>Orvane – Entwicklungsumgebung. Dieser lokale Dienst dient nur der Entwicklung der App und enthält erfundene Vereine und Termine.</p>',
  ],
  'privacy.php': [
    'Datenschutz',
    '<p>Gespeichert werden die E-Mail-Adresse des Kontos, ein Hash des Passworts, die Abos und die Push-Kennung des Telefons. Sitzungen werden nur als Hash gespeichert und laufen nach 30 Tagen ab.</p>',
  ],
};

export function registerPages(app: FastifyInstance, context: ServiceContext): void {
  for (const [path, [title, body]] of Object.entries(infoPages)) {
    app.get(`/${path}`, async (_request, reply) => html(reply, title, body));
  }

  const form = (token: string, message = '') =>
    `${message}<form method="post" action="reset-password.php">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<p><label>Neues Passwort (mindestens ${minPasswordLength} Zeichen)<br>` +
    `<input type="password" name="password" minlength="${minPasswordLength}" required autocomplete="new-password"></label></p>` +
    `<p><button type="submit">Passwort speichern</button></p></form>`;

  app.get('/reset-password.php', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || token === '') {
      return html(reply, 'Passwort zurücksetzen', '<p>Der Link ist unvollständig.</p>', 400);
    }
    return html(reply, 'Passwort zurücksetzen', form(token));
  });

  app.post('/reset-password.php', async (request, reply) => {
    const fields = (request.body ?? {}) as Record<string, unknown>;
    const token = typeof fields.token === 'string' ? fields.token : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    try {
      await resetPassword(context, request.ip, token, password);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return html(
        reply,
        'Passwort zurücksetzen',
        form(token, `<p role="alert">${escapeHtml(error.message)}</p>`),
        error.statusCode,
      );
    }
    return html(
      reply,
      'Passwort geändert',
      '<p>Dein neues Passwort gilt ab sofort. Melde dich in der App damit an.</p>',
    );
  });
}
