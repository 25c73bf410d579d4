// The payment page's content security policy, filled per build profile. Scripts
// come only from the page's own origin and the listed provider hosts: no inline
// code, no eval, no `data:` or `gap:` addresses. Inline code is allowed for
// styles only (the providers' elements set style attributes).

/** The policy for the page, given the profile's provider hosts (separated by blanks). */
export function paymentPagePolicy(sources: string): string {
  const hosts = sources.split(/\s+/).filter((host) => host !== '');
  const own = ["'self'", ...hosts].join(' ');
  return [
    `default-src ${own}`,
    `script-src ${own}`,
    `style-src ${own} 'unsafe-inline'`,
    `font-src 'self' data:`,
    `img-src ${own} data:`,
    `base-uri 'self'`,
    `object-src 'none'`,
  ].join('; ');
}
