// The club's two web pages about personal data, under the club site's address,
// which a build sets with VITE_CLUB_SITE_URL.

const DEFAULT_SITE = 'https://vumo.hu';

function siteBase(): string {
  const configured: unknown = import.meta.env['VITE_CLUB_SITE_URL'];
  const base = typeof configured === 'string' && configured !== '' ? configured : DEFAULT_SITE;
  return base.replace(/\/+$/, '');
}

export function accountDeletionPageUrl(): string {
  return `${siteBase()}/vumo-app-fiok-es-adatok-torlese/`;
}

export function privacyNoticePageUrl(): string {
  return `${siteBase()}/vumo-app-adatkezelesi-tajekoztato/`;
}
