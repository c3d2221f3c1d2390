// The account endpoints under /api/auth/: sign-in methods, sign-in, linking, refreshing, the profile
// and removal, each answering JSON, errors as {"error": "..."}.
import rateLimit from '@fastify/rate-limit';
import { Ajv } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AccountRefused, type Account, type AccountService, type Session } from './account_service';
import {
  credentialBody,
  developmentPersonBody,
  profileBody,
  refreshTokenBody,
  signInMethodsBody,
} from './auth_schemas';
import { developmentSubject, type DevelopmentIdentityProvider } from './development_identity_provider';
import type { ProviderCredential, ProviderId } from './provider_credentials';

export interface AuthRoutesOptions {
  readonly service: AccountService;
  /** Requests one client address may make to these endpoints in a minute. */
  readonly requestsPerMinute: number;
  /** The providers whose credentials this server checks with the provider itself. */
  readonly providers: { readonly google: boolean; readonly apple: boolean; readonly facebook: boolean };
  /** Present in development mode only. */
  readonly development?: {
    readonly provider: DevelopmentIdentityProvider;
    /** Origins besides the server's own that the development page may hand a credential to. */
    readonly appOrigins: readonly string[];
  };
}

/**
 * A credential as the request carries it, with each token optional. Which ones are needed depends
 * on providerId, and credentialOf checks that before the service sees anything.
 */
interface CredentialInput {
  providerId: ProviderId;
  idToken?: string;
  accessToken?: string;
  rawNonce?: string;
}

interface DevelopmentPersonInput {
  provider: ProviderId;
  email: string;
  name: string;
  nonce?: string;
  returnTo?: string;
}

/**
 * The account bodies are checked strictly: Fastify's own validator turns a number into a text and
 * drops unknown keys, so `{"displayName": 12}` would pass as "12" and a misspelt key would vanish
 * unseen. Here a wrong type or an unknown key is a 400.
 */
const strictBodies = new Ajv({
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
});

/** The largest account request: a credential is a few kilobytes at most. */
const AUTH_BODY_LIMIT = 64 * 1024;

export async function registerAuthRoutes(server: FastifyInstance, options: AuthRoutesOptions): Promise<void> {
  await server.register(
    async (auth) => {
      const { service } = options;
      await auth.register(rateLimit, {
        max: options.requestsPerMinute,
        timeWindow: 60_000,
        errorResponseBuilder: (_request, context) => ({
          statusCode: 429,
          error: `Too many requests: try again in ${context.after}`,
        }),
      });
      auth.setErrorHandler(answerError);
      auth.setValidatorCompiler(({ schema }) => strictBodies.compile(schema));
      auth.addHook('onRoute', (route) => {
        route.bodyLimit ??= AUTH_BODY_LIMIT;
      });
      auth.setNotFoundHandler((request, reply) => {
        void reply.code(404).send({ error: `No account endpoint ${request.method} ${pathOf(request)}` });
      });

      async function signedInUid(request: FastifyRequest): Promise<string> {
        const header = request.headers.authorization;
        const match = header === undefined ? null : /^Bearer ([^\s]+)$/.exec(header);
        const verified =
          match?.[1] === undefined ? undefined : await service.idTokenVerifier.verify(match[1]);
        if (!verified)
          throw new AccountRefused(401, 'Sign in first: the ID token is missing, expired or not valid');
        return verified.uid;
      }

      auth.post<{ Body: { email: string; credential: CredentialInput } }>(
        '/sign-in-methods',
        { schema: { body: signInMethodsBody } },
        async (request) => ({
          signInMethods: await service.signInMethods(
            credentialOf(request.body.credential),
            request.body.email,
          ),
        }),
      );

      auth.post<{ Body: { credential: CredentialInput } }>(
        '/sign-in',
        { schema: { body: credentialBody } },
        async (request) => {
          const session = await service.signIn(credentialOf(request.body.credential));
          // The app shows who signed in right away; the account saves it a second request.
          return { ...sessionAnswer(session), account: accountAnswer(await service.account(session.uid)) };
        },
      );

      auth.post<{ Body: { credential: CredentialInput } }>(
        '/link',
        { schema: { body: credentialBody } },
        async (request) =>
          accountAnswer(
            await service.link(await signedInUid(request), credentialOf(request.body.credential)),
          ),
      );

      auth.post<{ Body: { refreshToken: string } }>(
        '/refresh',
        { schema: { body: refreshTokenBody } },
        async (request) => {
          const session = await service.refresh(request.body.refreshToken);
          return {
            uid: session.uid,
            idToken: session.idToken,
            refreshToken: session.refreshToken,
            expiresIn: session.expiresIn,
          };
        },
      );

      auth.post<{ Body: { refreshToken: string } }>(
        '/sign-out',
        { schema: { body: refreshTokenBody } },
        async (request, reply) => {
          await service.signOut(request.body.refreshToken);
          return reply.code(204).send();
        },
      );

      auth.get('/account', async (request) =>
        accountAnswer(await service.account(await signedInUid(request))),
      );

      auth.patch<{ Body: { displayName?: string | null; photoUrl?: string | null } }>(
        '/account',
        { schema: { body: profileBody } },
        async (request) => {
          const uid = await signedInUid(request);
          return accountAnswer(await service.updateProfile(uid, request.body));
        },
      );

      // A file to keep: the browser saves it under this name rather than showing it.
      auth.get('/account/export', async (request, reply) => {
        const data = await service.exportData(await signedInUid(request));
        return reply
          .header('content-disposition', 'attachment; filename="lexiva-my-data.json"')
          .header('cache-control', 'no-store')
          .send(data);
      });

      auth.delete('/account', async (request, reply) => {
        await service.remove(await signedInUid(request));
        return reply.code(204).send();
      });

      // What the app may offer: a build can name providers its server was never set up for, and a
      // production server has no development provider to stand in for them.
      auth.get('/providers', () => ({
        ...options.providers,
        development: options.development !== undefined,
      }));

      const development = options.development;
      if (development) {
        auth.post<{ Body: DevelopmentPersonInput }>(
          '/dev/sign-in',
          { schema: { body: developmentPersonBody } },
          async (request) => {
            const { provider, email, name } = request.body;
            const session = await service.signInAsDevelopmentIdentity(provider, email, name);
            return { uid: session.uid, idToken: session.idToken, refreshToken: session.refreshToken };
          },
        );

        auth.post<{ Body: DevelopmentPersonInput }>(
          '/dev/credential',
          { schema: { body: developmentPersonBody } },
          async (request) => {
            const { provider, email, name, nonce, returnTo } = request.body;
            if (
              returnTo !== undefined &&
              !returnsToAllowedOrigin(request, returnTo, development.appOrigins)
            ) {
              throw new AccountRefused(
                400,
                'The development provider does not hand credentials to that origin',
              );
            }
            // A played account has a photo like a real one: the avatar this server draws for the person.
            const picture = `${request.protocol}://${request.host}/7.x/avataaars/svg?seed=${developmentSubject(email)}`;
            return {
              credential: await development.provider.credential(provider, { email, name, picture }, nonce),
            };
          },
        );
      }
    },
    { prefix: '/api/auth' },
  );
}

/**
 * Checks that the fields its provider needs are present and copies just those, so a Google
 * credential sent with a stray accessToken loses it here. The switch covers each ProviderId;
 * adding one makes the compiler ask for a new case.
 */
function credentialOf(input: CredentialInput): ProviderCredential {
  switch (input.providerId) {
    case 'google.com':
      if (input.idToken === undefined)
        throw new AccountRefused(400, 'A google.com credential needs its idToken');
      return { providerId: 'google.com', idToken: input.idToken };
    case 'apple.com':
      // Apple needs both: the token holds only the hash of the nonce, so without the raw text
      // there would be nothing to compare it with.
      if (input.idToken === undefined || input.rawNonce === undefined) {
        throw new AccountRefused(400, 'An apple.com credential needs its idToken and rawNonce');
      }
      return { providerId: 'apple.com', idToken: input.idToken, rawNonce: input.rawNonce };
    case 'facebook.com':
      if (input.accessToken === undefined) {
        throw new AccountRefused(400, 'A facebook.com credential needs its accessToken');
      }
      return { providerId: 'facebook.com', accessToken: input.accessToken };
  }
}

/**
 * Copies named fields instead of returning the object, so a field added to the session later does
 * not reach clients unless it is listed here.
 */
function sessionAnswer(session: Session): Session {
  return {
    uid: session.uid,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresIn: session.expiresIn,
  };
}

/**
 * The public view of an account, used by each endpoint that answers with one. As with the session,
 * a new field in Account stays inside the server until it is named here.
 */
function accountAnswer(account: Account): Record<string, unknown> {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
    providers: account.providers,
  };
}

/**
 * Allows the origin the request itself came in on, or one from the list. Whole origins are
 * compared for equality, not as prefixes, so a host that merely begins with an allowed name does
 * not pass. Path and query play no part, and an address that does not parse is refused.
 */
export function returnsToAllowedOrigin(
  request: FastifyRequest,
  returnTo: string,
  appOrigins: readonly string[],
): boolean {
  const origin = originOf(returnTo);
  return (
    origin !== undefined &&
    (origin === originOf(`${request.protocol}://${request.host}`) || appOrigins.includes(origin))
  );
}

/** Scheme and host; URL's own `origin` is "null" for the phone shells' capacitor: scheme. */
function originOf(address: string): string | undefined {
  // The URL parser lowercases a web host and drops the default port, so https with port 443 equals
  // https without one, while port 8443 stays and differs. Listed origins are compared as written,
  // so they must have this form, with no slash at the end. Relative or broken addresses throw and
  // become undefined.
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

/**
 * Cuts off the query so that the 404 text does not echo parameters. The fallback is there for the
 * type checker, as split gives at least one item.
 */
function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url;
}

/**
 * Sorts faults into three kinds: the service's own refusals keep their status and message, other
 * 4xx faults from Fastify, the validator or the limiter keep theirs, and the rest become a 500
 * with a fixed text.
 */
function answerError(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof AccountRefused) {
    void reply.code(error.statusCode).send({ error: error.message });
    return;
  }
  // Anything can be thrown in JavaScript, even a string or null. Such a value is replaced by an
  // empty object, so it has no statusCode and ends as a 500.
  const fault = (typeof error === 'object' && error !== null ? error : {}) as Partial<FastifyError> & {
    error?: unknown;
  };
  const status = typeof fault.statusCode === 'number' ? fault.statusCode : 500;
  if (status >= 400 && status < 500) {
    // The rate limiter throws its own answer, with the text in `error`.
    const text = typeof fault.error === 'string' ? fault.error : (fault.message ?? 'Bad request');
    // Validation faults get a prefix, as their text is only the validator's remark about a field.
    // Others, such as a 413 for a body over the limit, go out with their own text.
    void reply.code(status).send({ error: fault.validation ? `Bad request: ${text}` : text });
    return;
  }
  // Only the kind and the text of the fault: a database error's detail can quote the row, address and all.
  const kind = (fault as { code?: unknown }).code;
  request.log.error(
    { code: typeof kind === 'string' ? kind : undefined },
    `account endpoint failed: ${fault.message ?? 'unknown'}`,
  );
  // The client learns nothing of the cause; the log line above holds the code and the message for
  // whoever runs the server.
  void reply.code(500).send({ error: 'The account service failed; try again later' });
}
