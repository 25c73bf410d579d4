// Addresses of the image proxy, which serves pictures scaled to a size. Both
// front ends build them here: `staticUrl`, "content/static/" (or
// "content/download/static/"), the percent-encoded picture address, then
// "+width+height[+mode]+.jpg", with every "%" of the whole written as "!".

export interface ImageProxyRequest {
  staticUrl: string;
  url: string;
  /** 810 when not given */
  width?: number | string;
  /** the width when not given */
  height?: number | string;
  mode?: string;
  download?: boolean;
  /** the window's `manualDensityFactor`: width and height are multiplied by it when set */
  densityFactor?: unknown;
}

export function imageProxyUrl(request: ImageProxyRequest): string {
  const width = request.width ?? 810;
  const height = request.height ?? width;
  const factor = Number(request.densityFactor);
  const scale = (value: number | string) =>
    request.densityFactor && Number.isFinite(factor) && factor > 0 ? Math.round(Number(value) * factor) : value;
  const folder = request.download === true ? 'content/download/static/' : 'content/static/';
  const head = `${request.staticUrl}${folder}${encodeURIComponent(request.url)}`.replace(/%/g, '!');
  const mode = request.mode ? `+${encodeURIComponent(request.mode).replace(/%/g, '!')}` : '';
  return `${head}+${scale(width)}+${scale(height)}${mode}+.jpg`;
}
