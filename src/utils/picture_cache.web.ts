import { useCallback, useRef } from 'react';
import { Image } from 'react-native';

/**
 * React Native Web draws a picture in its first frame only when the picture's
 * address is in its cache of shown pictures, which only `Image.prefetch`
 * fills: any other picture drawn again (a screen mounted anew) stays blank
 * for a frame or two while it is decoded once more. Spread on an Image, this
 * puts its address there once it has loaded.
 */
export function useKeptPicture() {
  const ref = useRef<Image>(null);
  const onLoad = useCallback(() => {
    // On the web the Image is a div around the img that carries the address as given.
    const element = ref.current as unknown as HTMLElement | null;
    const address = element?.querySelector('img')?.getAttribute('src');
    if (address) Image.prefetch(address).catch(() => undefined);
  }, []);
  return { ref, onLoad };
}
