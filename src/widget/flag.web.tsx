import { View } from 'react-native';

/**
 * The flag pictures of the web build: web/build.mjs copies them from
 * country-flag-icons into a folder named by its version (the files are cached
 * for good). Written out here, not read from the package's manifest, which is
 * 115 KB (flag.web.test.tsx holds it to the installed version).
 */
export const FLAG_SET_VERSION = '1.6.20';
/** Listed, but not drawn by the flag set: the Netherlands Antilles, dissolved in 2010. */
export const WITHOUT_PICTURE: ReadonlySet<string> = new Set(['AN']);

/** The address of a country's flag picture; null for one the set does not draw. */
export function flagPicture(code: string): string | null {
  return WITHOUT_PICTURE.has(code) ? null : `/assets/flags/${FLAG_SET_VERSION}/${code}.svg`;
}

/**
 * A country's flag as a picture, 3 : 2, `size` wide: no emoji font draws flags
 * on Windows, and some draw none at all. The pictures are files of the web
 * build (web/build.mjs), each fetched when a row first shows it; a country
 * without one keeps the room.
 */
export function Flag({ code, size }: { code: string; size: number }) {
  const address = flagPicture(code);
  const box = { width: size, height: (size * 2) / 3 };
  return (
    <View style={box}>
      {address !== null && (
        <img src={address} alt="" width={box.width} height={box.height} draggable={false} />
      )}
    </View>
  );
}
