// The accounts resource: builds the service from its settings and registers its endpoints.
import type { FastifyInstance } from 'fastify';
import type { Storage } from '../storage';
import { makeAccountService, type AccountService } from './account_service';
import type { Clock } from './clock';
import { registerAuthRoutes } from './auth_routes';
import { registerDevelopmentIdentityPage } from './development_identity_page';
import {
  makeDevelopmentIdentityProvider,
  type DevelopmentIdentityProvider,
} from './development_identity_provider';
import type { IdTokenVerifier } from './id_token_verifier';
import { makeIdTokens } from './id_tokens';
import { makeCredentialVerifier, type ProviderSettings } from './provider_credentials';
import type { SigningKeys } from './signing_keys';

export {
  accountsSettingsFrom,
  serverModeOf,
  SettingsRefused,
  type AccountsSettings,
} from './accounts_settings';
export { systemClock, type Clock } from './clock';
export type { IdTokenVerifier } from './id_token_verifier';
export {
  developmentKeyFile,
  generateSigningKeys,
  loadOrCreateSigningKeys,
  type SigningKeys,
} from './signing_keys';

export interface AccountsDependencies {
  readonly storage: Storage;
  readonly clock: Clock;
  readonly signingKeys: SigningKeys;
  /**
   * A provider left out does not stop the start: its credentials are rejected at sign-in as not
   * configured.
   */
  readonly providers: ProviderSettings;
  /** The development identity provider's key: given only in development mode, which it turns on. */
  readonly developmentKeys?: SigningKeys;
  readonly requestsPerMinute: number;
  /**
   * Passed on only when developmentKeys is given; without it the list has no effect.
   */
  readonly appOrigins: readonly string[];
  /** Seconds in which a refresh token spent last, presented again, answers the same successor. */
  readonly refreshGraceSeconds?: number;
}

export interface Accounts {
  readonly service: AccountService;
  readonly idTokenVerifier: IdTokenVerifier;
  register(server: FastifyInstance): Promise<void>;
}

/**
 * Every part shares the one clock, because ID tokens are issued and checked against it with no
 * leeway.
 */
export function makeAccounts(dependencies: AccountsDependencies): Accounts {
  const { storage, clock } = dependencies;
  // Stays undefined without developmentKeys, and that one value decides the credential wrapping,
  // the development routes and the page below. All of them use this same instance, so a credential
  // it signs is checked against the matching key.
  const development: DevelopmentIdentityProvider | undefined =
    dependencies.developmentKeys && makeDevelopmentIdentityProvider(dependencies.developmentKeys, clock);
  const real = makeCredentialVerifier(dependencies.providers, clock);
  // In development the wrapper checks tokens carrying its own issuer and hands the others to the
  // real verifier, so configured providers keep working. The grace is tested against undefined,
  // not for truth, so a setting of 0 is still passed on.
  const service = makeAccountService({
    storage,
    clock,
    idTokens: makeIdTokens(dependencies.signingKeys, clock),
    credentials: development ? development.wrap(real) : real,
    ...(dependencies.refreshGraceSeconds !== undefined && {
      refreshGraceSeconds: dependencies.refreshGraceSeconds,
    }),
  });
  return {
    service,
    idTokenVerifier: service.idTokenVerifier,
    // The routes learn only whether each provider is configured, as true or false, so the Facebook
    // app secret is not handed to them.
    async register(server) {
      await registerAuthRoutes(server, {
        service,
        requestsPerMinute: dependencies.requestsPerMinute,
        providers: {
          google: dependencies.providers.google !== undefined,
          apple: dependencies.providers.apple !== undefined,
          facebook: dependencies.providers.facebook !== undefined,
        },
        ...(development && { development: { provider: development, appOrigins: dependencies.appOrigins } }),
      });
      // Without development keys the /dev-identity/ paths are not registered at all.
      if (development) registerDevelopmentIdentityPage(server, development);
    },
  };
}
