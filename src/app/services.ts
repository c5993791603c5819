import { buildConfig, type BuildConfig } from './config';
import type { Api } from '@/utils/api';
import type { ServiceClient } from '@/utils/request';

/**
 * The three shared services every screen works with: the service client `$req`, the endpoint
 * table `$api` and the build configuration `$config`. The client and the table register
 * themselves here when their modules load.
 */
export interface AppServices {
  /** Null only until `@/utils/request` has loaded. */
  $req: ServiceClient | null;
  /** Null only until `@/utils/api` has loaded. */
  $api: Api | null;
  $config: BuildConfig;
}

export const appServices: AppServices = {
  $req: null,
  $api: null,
  $config: buildConfig,
};
