// @ts-check
// The development server (`npm start`) serves the country sheet's flag
// pictures where the web build writes them (web/build.mjs), straight from the
// flag set's package: `/assets/flags/<version>/<code>.svg`.
const { createReadStream, existsSync } = require('node:fs');
const path = require('node:path');

const FLAG = /^\/assets\/flags\/[^/?]+\/([A-Z]{2})\.svg(?:\?.*)?$/;

/**
 * The development server's middleware with the flag pictures in front of it.
 * @param {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: () => void) => void} middleware
 * @param {string} [set] the flag set's folder
 */
function withFlagPictures(
  middleware,
  set = path.dirname(require.resolve('country-flag-icons/package.json')),
) {
  return (
    /** @type {import('node:http').IncomingMessage} */ req,
    /** @type {import('node:http').ServerResponse} */ res,
    /** @type {() => void} */ next,
  ) => {
    const code = FLAG.exec(req.url ?? '')?.[1];
    const picture = code === undefined ? null : path.join(set, '3x2', `${code}.svg`);
    if (picture === null || !existsSync(picture)) {
      middleware(req, res, next);
      return;
    }
    res.setHeader('Content-Type', 'image/svg+xml');
    createReadStream(picture).pipe(res);
  };
}

module.exports = { withFlagPictures };
