export interface SiteConfig {
  /** The site's name, shown for administrators' posts and in page titles. */
  name: string;
  /** Address prefix of the site's pictures: '' for this host, or an origin or folder. */
  base: string;
  protocol: string;
  domain: string;
  /** Slugs match by characters (Hangul stays) rather than by bytes. */
  UTF8_ENABLED: boolean;
}

export interface SiteConfigOptions {
  env: NodeJS.ProcessEnv;
  /** The server's public address, used when SITE_ORIGIN is not set. */
  publicOrigin: string;
}

function readSwitch(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !/^(0|false|off|no)$/i.test(value.trim());
}

/**
 * SITE_NAME (default "Sorivel"), SITE_BASE (default ''), SITE_ORIGIN (default the public origin),
 * UTF8_ENABLED (default on).
 */
export function readSiteConfig({ env, publicOrigin }: SiteConfigOptions): SiteConfig {
  const origin = new URL(env.SITE_ORIGIN || publicOrigin);
  return {
    name: env.SITE_NAME || 'Sorivel',
    base: (env.SITE_BASE ?? '').replace(/\/+$/, ''),
    protocol: origin.protocol.replace(/:$/, ''),
    domain: origin.host,
    UTF8_ENABLED: readSwitch(env.UTF8_ENABLED, true),
  };
}

export function siteOrigin(site: SiteConfig): string {
  return `${site.protocol}://${site.domain}`;
}
