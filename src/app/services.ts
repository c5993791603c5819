import { buildConfig, type BuildConfig } from './config';
import type { Api } from '@/utils/api';

/**
 * The three shared services every screen works with: the service client `$req`, the endpoint
 * table `$api` and the build configuration `$config`. The client and the table register
 * themselves here when their modules load.
 */
export interface AppServices {
  $req: unknown;
  /** Null only until `@/utils/api` has loaded. */
  $api: Api | null;
  $config: BuildConfig;
}

export const appServices: AppServices = {
  $req: null,
  $api: null,
  $config: buildConfig,
};
