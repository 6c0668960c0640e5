// How the report names the requests that got an answer: the browser asked as
// and the Accept-Encoding asked with, and the encodings answers came in.
import { BROWSER_PROFILES, type BrowserProfile } from './browser_profiles';

/** One request of a file: the browser it is made as and the Accept-Encoding it asks with. */
export interface Asked {
  profile: BrowserProfile;
  acceptEncoding: string;
}

/** The order the report names encodings in. */
const ENCODING_ORDER = ['plain', 'gzip', 'x-gzip', 'deflate', 'br', 'zstd'];

export const byEncodingOrder = (a: string, b: string): number => {
  const rank = (e: string) => (ENCODING_ORDER.includes(e) ? ENCODING_ORDER.indexOf(e) : 99);
  return rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0);
};

/** The browsers of `asked`, in the order they are asked as. */
const browsersOf = (asked: readonly Asked[]) =>
  BROWSER_PROFILES.filter((profile) => asked.some((one) => one.profile === profile));

/**
 * The requests `asked` of a file asked with `all`: "every request", else for
 * each browser the encodings it asked with ("every encoding" when it got the
 * answer to each of its several requests).
 */
export function describeRequests(asked: readonly Asked[], all: readonly Asked[]): string {
  if (asked.length === all.length) return 'every request';
  return browsersOf(asked)
    .map((profile) => {
      const mine = asked.filter((one) => one.profile === profile);
      const ofAll = all.filter((one) => one.profile === profile);
      if (mine.length === ofAll.length && ofAll.length > 1)
        return `${profile.name}, every encoding`;
      return `${profile.name} asking ${mine.map((one) => `"${one.acceptEncoding}"`).join(', ')}`;
    })
    .join('; ');
}

/**
 * The encodings `answers` were served in ("plain, gzip, br"), and the browsers
 * they went to when not every browser got such an answer ("br to Firefox on
 * Windows; plain to Safari on iPhone").
 */
export function servedTo(answers: readonly { encoding: string; asked: Asked }[]): string {
  const encodings = (of: readonly { encoding: string }[]) =>
    [...new Set(of.map((one) => one.encoding))].sort(byEncodingOrder).join(', ');
  const browsers = browsersOf(answers.map((one) => one.asked));
  if (browsers.length === BROWSER_PROFILES.length) return encodings(answers);
  return browsers
    .map((profile) => {
      const mine = answers.filter((one) => one.asked.profile === profile);
      return `${encodings(mine)} to ${profile.name}`;
    })
    .join('; ');
}
