// The addresses the profile page hands to the system, all built from the build-time contact
// settings (never from anything the user typed or a reply carried).
import type { AppConfig } from '../../src/app_config.ts';
import type { Tr } from '../../src/app_localization.ts';

/** The web-site pages the help centre opens. */
export const LegalPage = {
  privacy: '/legal/privacy',
  terms: '/legal/terms',
  delete: '/legal/delete',
} as const;

export type LegalPagePath = (typeof LegalPage)[keyof typeof LegalPage];

/** The web site's address, or one of its pages. */
export function websiteUrl(config: Pick<AppConfig, 'webOrigin'>, path: LegalPagePath | '/' = '/'): string {
  return new URL(path, config.webOrigin).href;
}

export function supportMailUrl(config: Pick<AppConfig, 'supportEmail'>): string {
  return `mailto:${config.supportEmail}`;
}

const APP_VERSION = '1.0.0';

/** The version line under the profile page and on the about page. */
export function versionLine(tr: Tr): string {
  return `${tr('version')} ${APP_VERSION}`;
}
