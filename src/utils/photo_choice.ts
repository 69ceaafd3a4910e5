import { useCallback, useEffect, useRef, useState } from 'react';
import type { LocalFile } from '../backend/contract';
import type { ScreenContext } from '../services/screen_context';
import { useOperation } from './use_operation';
import { pickImage, releasePickedImage } from './utils';

export interface PhotoChoice {
  /** The picked photo, made ready to upload; null for none. */
  readonly photo: LocalFile | null;
  /** While a picked photo is being made ready (a large one takes a second or two). */
  readonly preparing: boolean;
  /** Opens the gallery, unless a pick is under way already. */
  pick(): void;
  /** The photo, once one being made ready is: what a save takes. */
  ready(): Promise<LocalFile | null>;
  /** Forgets the picked photo. */
  clear(): void;
}

/**
 * The photo picked on a form. With `keepOnCancel`, closing the gallery
 * without a choice (or a failed pick) keeps the photo picked before; without
 * it, the form has no photo afterwards.
 */
export function usePhotoChoice(
  context: ScreenContext,
  { keepOnCancel }: { keepOnCancel: boolean },
): PhotoChoice {
  const [photo, setPhoto] = useState<LocalFile | null>(null);
  // The choice as it is now, for a save that waited for the photo.
  const latest = useRef<LocalFile | null>(null);
  // A replaced or abandoned photo is let go (uploads send the picked file itself, not its address).
  useEffect(() => () => releasePickedImage(photo), [photo]);
  const picking = useOperation(context, 'pick-photo');
  // Only once the gallery has handed over a photo: an open gallery is not waited for.
  const [preparing, setPreparing] = useState(false);
  const preparingNow = useRef(false);

  const choose = useCallback((next: LocalFile | null) => {
    latest.current = next;
    setPhoto(next);
  }, []);
  const { run, ended } = picking;
  const pick = useCallback(() => {
    run(async () => {
      const prepare = () => {
        preparingNow.current = true;
        setPreparing(true);
      };
      try {
        const picked = await pickImage(context, prepare);
        if (picked !== null || !keepOnCancel) choose(picked);
      } finally {
        preparingNow.current = false;
        setPreparing(false);
      }
    });
  }, [run, context, keepOnCancel, choose]);
  const ready = useCallback(async () => {
    if (preparingNow.current) await ended();
    return latest.current;
  }, [ended]);
  const clear = useCallback(() => choose(null), [choose]);

  return { photo, preparing, pick, ready, clear };
}
