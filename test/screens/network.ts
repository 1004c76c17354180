// The fake network the screen tests and the sweep share: every request to the park goes to one responder.
import { http } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../../src/config';
import type { ApiPath } from '../../src/helpers/network/paths';

/** The operation a request asks the park for, as `Paths` names it. */
export const operationOf = (request: Request) => new URL(request.url).pathname.replace(/^\/+/, '') as ApiPath;

/** An MSW server sending every request to the park to `respond`, with its operation and body text. */
export function parkNetwork(respond: (op: ApiPath, raw: string, request: Request) => Response | Promise<Response>) {
  return setupServer(
    http.post(`${config.apiBase}*`, async ({ request }) =>
      respond(operationOf(request), await request.text(), request),
    ),
  );
}

/**
 * The client, the body schemas and the stores load on first use; loading them ahead, in real time, keeps that wait out
 * of tests whose fake clock only moves in small steps.
 */
export const loadClient = () =>
  Promise.all([
    import('../../src/helpers/network/HttpManager'),
    import('../../src/helpers/network/bodies'),
    import('../../src/platform/preferences'),
    import('../../src/platform/secureStore'),
  ]);
