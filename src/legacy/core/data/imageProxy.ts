// Addresses of the image proxy, which serves pictures scaled to a size.
import { getRuntime } from '../runtime';

export interface ProxyOptions {
  mode?: string;
  /** The download variant ("content/download/static/"). */
  download?: boolean;
}

export type Proxify = (url: string, width?: number, height?: number, options?: ProxyOptions) => string;

/**
 * `staticUrl` + "content/static/" + the percent-encoded address, every "%"
 * of that written as "!", then "+width+height[+mode]+.jpg". Width 810 by
 * default, height equal to the width, both scaled by `manualDensityFactor`.
 */
export const proxifyImg: Proxify = (url, width = 810, height, options = {}) => {
  const factor = Number((globalThis as { manualDensityFactor?: unknown }).manualDensityFactor) || 1;
  const w = Math.round(width * factor);
  const h = Math.round((height ?? width) * factor);
  const folder = options.download ? 'content/download/static/' : 'content/static/';
  const head = (getRuntime().myConfig.staticUrl + folder + encodeURIComponent(url)).replace(/%/g, '!');
  return `${head}+${w}+${h}${options.mode ? `+${options.mode}` : ''}+.jpg`;
};
