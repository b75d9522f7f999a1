// Whether a picture address loads, found the way the form's thumbnail will load it: as an
// image of the page, so that the thumbnail then comes from the browser's cache.

import { config } from '../../config';

export function pictureLoads(
  address: string,
  timeoutMs = config.requestTimeoutMs,
): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    const finish = (loaded: boolean) => {
      clearTimeout(timer);
      image.onload = image.onerror = null;
      resolve(loaded);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    image.onload = () => finish(image.naturalWidth > 0);
    image.onerror = () => finish(false);
    image.src = address;
  });
}
