// The one door of the app's requests to its servers. A request that carries the credentials (a
// GET with `u` and `p` in its address, such as the id card's or the profile picture's; a service
// call, whose body holds them) is never kept in the browser's HTTP cache, where the enciphered
// password would sit on disk with the reply; the app never relies on the server's headers for it.

/** Query parameters of a GET that carries the player's credentials (see queryPair). */
const CREDENTIAL_PARAMS = ['u', 'p'];

/** True when a request to `url` with `init` may carry the credentials, and must not be cached. */
export function carriesCredentials(url: string, init: RequestInit = {}): boolean {
  if ((init.method ?? 'GET').toUpperCase() !== 'GET' || init.body != null) return true;
  let query: URLSearchParams;
  try {
    query = new URL(url, 'http://relative.invalid').searchParams;
  } catch {
    return true;
  }
  return CREDENTIAL_PARAMS.some((name) => query.has(name));
}

/** The options a request goes out with: kept out of every cache when it carries credentials. */
export function requestOptions(url: string, init: RequestInit = {}): RequestInit {
  return carriesCredentials(url, init) ? { ...init, cache: 'no-store' } : init;
}

/** fetch, with the cache rule above. */
export function serviceFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(url, requestOptions(url, init));
}
