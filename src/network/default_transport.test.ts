/*
 * Checks that a request made under the unit tests fails without calling fetch, through a new
 * HttpClient and through the shared QHttp. The fetch spy rejects, so even a request that slipped
 * through would reach no service.
 */
import { HttpClient } from './http_client';
import { HttpFailure } from './http_types';
import { QHttp } from './qhttp';

// A request that no test scripted must not reach the service address of the development flavour.
describe('the default transport under the unit tests', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fails a client of its own at once, naming the request, and dials nobody', async () => {
    const dial = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('dialled'));
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:8080' });
    // The catch turns the rejection into a value; an unexpected success would then fail the
    // HttpFailure check below.
    const failure = await client.send({ path: '/api/lumora/health', method: 'GET' }).catch((e: unknown) => e);
    expect(dial).not.toHaveBeenCalled();
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(String((failure as HttpFailure).error)).toMatch(
      /unit tests reach no address \(GET http:\/\/127\.0\.0\.1:8080\/api\/lumora\/health\)/,
    );
  });

  it('answers the shared client with a network error and dials nobody', async () => {
    const dial = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('dialled'));
    // Unlike the client above, QHttp resolves with an error code instead of rejecting.
    const answer = await QHttp.request('/api/lumora/health', 'GET', false, { onError: null });
    expect(dial).not.toHaveBeenCalled();
    expect(answer?.code).toBe('OTHER');
  });
});
