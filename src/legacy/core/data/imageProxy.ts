// Addresses of the image proxy, which serves pictures scaled to a size.
import { imageProxyUrl } from '@shared/imageProxy';
import { getRuntime } from '../runtime';

export interface ProxyOptions {
  mode?: string;
  /** The download variant ("content/download/static/"). */
  download?: boolean;
}

export type Proxify = (url: string, width?: number, height?: number, options?: ProxyOptions) => string;

/** The proxy address of a picture for the running app's `staticUrl`. */
export const proxifyImg: Proxify = (url, width = 810, height, options = {}) =>
  imageProxyUrl({
    staticUrl: getRuntime().myConfig.staticUrl,
    url,
    width,
    height,
    mode: options.mode,
    download: options.download,
    densityFactor: (globalThis as { manualDensityFactor?: unknown }).manualDensityFactor,
  });
