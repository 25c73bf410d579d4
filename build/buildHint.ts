// The build hint is fixed at build time: a JSON text the shell parses at start-up.
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function assembledOn(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function buildHintJson(d = new Date()): string {
  const version = '1.44.201';
  return JSON.stringify({
    version,
    sentryVersion: version,
    assembledOn: assembledOn(d),
    buildVersion: 13264,
    vyr: 248572,
    portalType: 'gathera',
    enableSentry: true,
  });
}

export function buildHintDefine(): Record<string, string> {
  // a JSON text inside a JS string literal
  return { __BUILD_HINT__: JSON.stringify(buildHintJson()) };
}
