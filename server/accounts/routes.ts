/*
 * Connects the sign-in service to HTTP. JSON routes check the body with a schema, call the service
 * and turn an AuthFailure into a status with a code and message; the page routes read form fields
 * and answer with HTML instead. Both kinds share one AccountService per server context, which
 * holds the attempt limits in memory. Registering the plugin also gives the context its session
 * store and an account lookup.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RoutePlugin, ServerContext } from '../context.js';
import { AuthFailure, statusOf } from './errors.js';
import { sendPage } from './html.js';
import { registerPageFonts } from './page_look.js';
import { resetDonePage, resetFormPage, resetInvalidPage, standInDonePage, standInFormPage, standInOffPage } from './pages.js';
import { AccountService } from './service.js';
import { browserKeyCookie, browserKeyOf, hasSeveralBrowserKeys, newBrowserKey, standInEnabled } from './standin.js';

/**
 * These set upper bounds only: an empty email or password passes here and is left to the service,
 * which answers with a more exact code.
 */
const Credentials = z.object({ email: z.string().max(1024), password: z.string().max(8192) });
const EmailOnly = z.object({ email: z.string().max(1024) });
const Profile = z.object({ displayName: z.string().max(1024).nullable() });

const BODY_LIMIT = 16 * 1024;

/**
 * The scheme matches in any letter case and the token may hold no spaces: "bearer abc" gives
 * "abc", "Bearer a b" gives null.
 */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m?.[1] ?? null;
}

/**
 * Errors other than AuthFailure are thrown on, so Fastify's own error handling answers them.
 */
function fail(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof AuthFailure) return reply.code(statusOf(e.code)).send({ code: e.code, message: e.message });
  throw e;
}

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const r = schema.safeParse(body);
  if (!r.success) throw new AuthFailure('invalid-argument');
  return r.data;
}

/**
 * A body that did not come through the form parser, such as JSON, reads as empty fields, so a
 * reset post sent that way ends on the invalid-link page.
 */
function formField(body: unknown, name: string): string {
  return body instanceof URLSearchParams ? (body.get(name) ?? '') : '';
}

const STANDIN_ERRORS: Record<string, string> = {
  'invalid-email': 'Érvénytelen e-mail-cím.',
  'email-already-in-use': 'Ehhez az e-mail-címhez jelszavas fiók tartozik: jelentkezz be a jelszavaddal.',
  'credential-already-in-use':
    'Ezt a fiókot egy másik böngészőben hozták létre, itt nem nyitható meg. Jelentkezz be abban a böngészőben, vagy állíts be jelszót az „Elfelejtettem a jelszavamat” gombbal.',
  'too-many-requests': 'Túl sok próbálkozás. Próbáld újra később.',
};

const SEVERAL_KEYS_TEXT =
  'A böngésző több belépési kulcsot küldött, így nem dönthető el, melyik az övé. Töröld ennek az oldalnak a sütijeit, majd próbáld újra.';

/** The browser's stand-in key; a browser without one gets a new one with this answer. */
function browserKey(request: FastifyRequest, reply: FastifyReply): string {
  // Must run before the reply is sent, since a new key travels in its Set-Cookie header.
  const known = browserKeyOf(request.headers.cookie);
  if (known !== null) return known;
  const key = newBrowserKey();
  reply.header('Set-Cookie', browserKeyCookie(key, request.protocol === 'https'));
  return key;
}

function registerRoutes(app: FastifyInstance, service: AccountService, standIn: boolean): void {
  // Fastify has no parser of its own for HTML forms and would refuse them with 415. formField
  // relies on the URLSearchParams made here.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
  });
  const opts = { bodyLimit: BODY_LIMIT };

  app.post('/api/auth/signup', opts, async (request, reply) => {
    try {
      const { email, password } = parse(Credentials, request.body);
      // The await matters: a bare returned promise would reject after the try block was left, and
      // fail would not see it.
      return await service.signUp(email, password, request.ip);
    } catch (e) {
      return fail(reply, e);
    }
  });

  app.post('/api/auth/signin', opts, async (request, reply) => {
    try {
      const { email, password } = parse(Credentials, request.body);
      return await service.signIn(email, password, request.ip);
    } catch (e) {
      return fail(reply, e);
    }
  });

  // The client may already have dropped the token from its connection; it then names it in the body.
  app.post('/api/auth/signout', opts, async (request) => {
    const body = request.body as { token?: unknown } | null;
    service.signOut(bearerToken(request) ?? (typeof body?.token === 'string' ? body.token : null));
    return {};
  });

  // An expired or missing token is no error here: the answer is a user of null.
  app.post('/api/auth/session', opts, async (request) => ({ user: service.whoIs(bearerToken(request)) }));

  app.post('/api/auth/profile', opts, async (request, reply) => {
    try {
      const { displayName } = parse(Profile, request.body);
      return { user: service.setDisplayName(bearerToken(request), displayName) };
    } catch (e) {
      return fail(reply, e);
    }
  });

  app.post('/api/auth/reset', opts, async (request, reply) => {
    try {
      const { email } = parse(EmailOnly, request.body);
      // An unknown address and one past its reset limit return quietly, so both get the same empty
      // answer as a link that was written.
      service.requestReset(email, request.ip);
      return {};
    } catch (e) {
      return fail(reply, e);
    }
  });

  app.get('/api/auth/reset-page', async (request, reply) => {
    const token = (request.query as { token?: unknown }).token;
    // A repeated query parameter arrives as an array and is refused like a bad token. Opening the
    // page only looks the token up, so a reload does not use up the link.
    if (typeof token !== 'string' || !service.resetLinkValid(token)) return sendPage(reply, resetInvalidPage(), 410);
    return sendPage(reply, resetFormPage(token));
  });

  app.post('/api/auth/reset-page', opts, async (request, reply) => {
    const token = formField(request.body, 'token');
    const password = formField(request.body, 'password');
    if (!service.resetLinkValid(token)) return sendPage(reply, resetInvalidPage(), 410);
    if (password !== formField(request.body, 'password2')) {
      return sendPage(reply, resetFormPage(token, 'A két jelszó nem egyezik.'), 400);
    }
    try {
      // The link may expire or be used while the password is hashed, so the service consumes it
      // afterwards and returns false if it lost. A password refused by the check before that
      // leaves the link usable, and the form is redrawn with the same token.
      const done = await service.completeReset(token, password);
      return sendPage(reply, done ? resetDonePage() : resetInvalidPage(), done ? 200 : 410);
    } catch (e) {
      if (e instanceof AuthFailure) {
        return sendPage(reply, resetFormPage(token, 'A jelszónak legalább 6 karakterből kell állnia.'), 400);
      }
      throw e;
    }
  });

  app.get('/api/auth/google-standin', async (request, reply) => {
    const raw = (request.query as { nonce?: unknown }).nonce;
    const nonce = typeof raw === 'string' ? raw.slice(0, 200) : '';
    if (!standIn) return sendPage(reply, standInOffPage(nonce), 404);
    if (hasSeveralBrowserKeys(request.headers.cookie)) return sendPage(reply, standInFormPage(nonce, '', '', SEVERAL_KEYS_TEXT), 400);
    // Called for its cookie; the returned key is not needed until the form is posted.
    browserKey(request, reply);
    return sendPage(reply, standInFormPage(nonce));
  });

  app.post('/api/auth/google-standin', opts, async (request, reply) => {
    const nonce = formField(request.body, 'nonce').slice(0, 200);
    if (!standIn) return sendPage(reply, standInOffPage(nonce), 404);
    const email = formField(request.body, 'email');
    const name = formField(request.body, 'name').slice(0, 200);
    if (hasSeveralBrowserKeys(request.headers.cookie)) return sendPage(reply, standInFormPage(nonce, email, name, SEVERAL_KEYS_TEXT), 400);
    try {
      // The browserKey argument is evaluated before googleStandIn runs, so a new key's cookie goes
      // out even when the service refuses and the form is shown again.
      return sendPage(reply, standInDonePage(nonce, service.googleStandIn(email, name, request.ip, browserKey(request, reply))));
    } catch (e) {
      if (e instanceof AuthFailure) {
        const text = STANDIN_ERRORS[e.code] ?? e.message;
        return sendPage(reply, standInFormPage(nonce, email, name, text), 400);
      }
      throw e;
    }
  });
}

/** The accounts service of a context, once its routes are registered (the CLI and the seed build their own). */
const services = new WeakMap<ServerContext, AccountService>();

/**
 * Repeated calls with one context must give the same service: a second one would count failed
 * attempts separately.
 */
export function accountServiceOf(ctx: ServerContext): AccountService {
  let service = services.get(ctx);
  if (!service) {
    service = new AccountService(ctx.sqlite, {
      dataDir: ctx.dataDir,
      publicUrl: ctx.publicUrl,
      log: ctx.log,
      // The arrow function looks up sessionEnded at call time, so a handler put on the context
      // later is still reached.
      onSessionEnded: (uid) => ctx.sessionEnded(uid),
    });
    services.set(ctx, service);
  }
  return service;
}

export const accountsRoutes: RoutePlugin = async (app, ctx) => {
  const service = accountServiceOf(ctx);
  ctx.sessions = service.sessions;
  ctx.accounts = (uid) => {
    const account = service.accounts.findByUid(uid);
    return account ? { displayName: account.displayName, email: account.email } : null;
  };
  // Read once at registration; a later change of the environment has no effect on running routes.
  const standIn = standInEnabled(process.env);
  // Encapsulated, so the form parser serves these pages only.
  await app.register(async (scope) => registerRoutes(scope, service, standIn));
  registerPageFonts(app);
};
