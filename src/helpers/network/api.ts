import { debugPrint, logFailure } from '../../general/Utils/debugPrint';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import type { BodyOf, Operation } from './bodies';
import { Paths } from './paths';
import { replyOf, type Reply } from './Reply';
import { payloadOrNull, ResultData } from './ResultData';

// The service's operations. Each answer is decoded here, once, into a Reply that never rejects: a
// screen gets the record of a 200 (null when there is none), or why there is none; a payload of the
// wrong shape is a malformed reply (and a line on the log), never a success. Each body is cut down to
// the keys of its shared schema, in the order the service lists them, so an extra key of the caller's
// never reaches the wire and an optional key left undefined is left out (never sent as null). Numbers
// must be integers: post refuses to send anything else (see HttpManager).

export { recordOf, type Reply } from './Reply';
export type VisitorEntry = BodyOf<'createInvitedVisitorForm'>['visitorList'][number];

// The client (ky, the interceptors, the stores) and the body schemas load with the first call
// rather than with the first screen, which needs them only once a button is tapped; the schemas
// only for a call with a body to cut down. A client that cannot load counts as no answer.
const loadClient = () => import('./HttpManager');
const loadBodies = () => import('./bodies');

type BodiesModule = typeof import('./bodies');

function notSent(name: Operation) {
  return (e: unknown) => {
    LoadingUtils.hideOverlay();
    debugPrint(`POST ${Paths[name]} not sent:`, e instanceof Error ? e.message : e);
    return ResultData.failed();
  };
}

function post(
  name: Operation,
  body: object = {},
  schema: (m: BodiesModule) => BodiesModule['Bodies'][Operation] = (m) => m.Bodies[name],
): Promise<ResultData> {
  // Every schema is an object's: an empty body is cut down to itself.
  const params =
    Object.keys(body).length === 0
      ? Promise.resolve({})
      : loadBodies().then((bodies) => bodies.pickBody(schema(bodies), body) as Record<string, unknown>);
  return Promise.all([loadClient(), params]).then(
    // Whatever goes wrong in the client itself ends the call like a failed transport.
    ([{ HttpManager }, params]) => HttpManager.getInstance().post(Paths[name], params).catch(notSent(name)),
    notSent(name),
  );
}

type Readers = (typeof import('./readers'))['readers'];
type ReadRecord<N extends keyof Readers> = ReturnType<Awaited<ReturnType<Readers[N]>>>;

const loadReader = (name: keyof Readers): Promise<(json: unknown) => unknown> =>
  import('./readers').then(({ readers }): Promise<(json: unknown) => unknown> => readers[name]());

function logged<T>(name: Operation, reply: Reply<T>): Reply<T> {
  if (reply.kind === 'malformed') logFailure(`${Paths[name]} answer`, reply.reason);
  return reply;
}

/**
 * An operation whose payload a screen reads: a 200's payload goes through the operation's reader.
 * The readers start loading with the call, so that the answer does not wait for them.
 */
function read<N extends Operation & keyof Readers>(
  name: N,
  body?: object,
  schema?: Parameters<typeof post>[2],
): Promise<Reply<ReadRecord<N>>> {
  const loading = loadReader(name);
  return readWith(name, post(name, body, schema), loading);
}

function readWith<N extends Operation & keyof Readers>(
  name: N,
  answer: Promise<ResultData>,
  loading: Promise<(json: unknown) => unknown>,
): Promise<Reply<ReadRecord<N>>> {
  // Needed only for a payload; a failed load is reported by the call that needs it.
  loading.catch(() => {});
  return answer.then(async (result): Promise<Reply<ReadRecord<N>>> => {
    let reader: (json: unknown) => unknown = () => null;
    if (payloadOrNull(result) !== null) {
      try {
        reader = await loading;
      } catch (e) {
        logFailure(`${Paths[name]} reader`, e);
        return { kind: 'failed' };
      }
    }
    return logged(name, replyOf(result, reader as (json: unknown) => ReadRecord<N>));
  });
}

/** A call sent ahead of the screen that reads it. */
export interface Ahead<T> {
  /** The reply (and what it does to the app: the spinner, a refusal's toast, an expired sign-in), as if the call were made now. */
  take(): Promise<Reply<T>>;
  /** Settles once the answer (or the failure) is in: taking it then waits for nothing but its reader. */
  answered: Promise<void>;
}

/** A call without a body, sent now and read when taken. */
export function readAhead<N extends Operation & keyof Readers>(name: N): Ahead<ReadRecord<N>> {
  const loading = loadReader(name);
  const sent = loadClient()
    .then(({ HttpManager }) => HttpManager.getInstance().ahead(Paths[name]))
    .then(async (take) => {
      await take.sent;
      return take;
    });
  sent.catch(() => {});
  return {
    take: () =>
      readWith(
        name,
        sent.then((take) => take().catch(notSent(name)), notSent(name)),
        loading,
      ),
    answered: sent.then(
      () => undefined,
      () => undefined,
    ),
  };
}

/** An operation whose payload no screen uses. */
const send = (name: Operation, body?: object): Promise<Reply<never>> =>
  post(name, body).then((result) =>
    logged(
      name,
      replyOf(result, () => null as never),
    ),
  );

/** Loads the client and the operation's reader ahead of a call that is known to come; nothing is sent. */
export const preloadClient = (name: keyof Readers): Promise<unknown> => Promise.all([loadClient(), loadReader(name)]);

export const Api = {
  sendSmsCode: (b: BodyOf<'sendSmsCode'>) => send('sendSmsCode', b),
  getToken: (b: BodyOf<'getToken'>) => read('getToken', b),
  getUser: () => read('getUser'),
  modifyPassword: (b: BodyOf<'modifyPassword'>) => send('modifyPassword', b),
  updateUserById: (b: BodyOf<'updateUserById'>) => send('updateUserById', b),
  deleteUser: () => send('deleteUser'),
  updateJpushRid: (b: BodyOf<'updateJpushRid'>) => send('updateJpushRid', b),
  getAppVersion: (b: BodyOf<'getAppVersion'>) => read('getAppVersion', b),
  readBuildingList: (b: BodyOf<'readBuildingList'>) => read('readBuildingList', b),
  readFloorList: (b: BodyOf<'readFloorList'>) => read('readFloorList', b),
  getDefaultFloor: (b: BodyOf<'getDefaultFloor'>) => read('getDefaultFloor', b),
  modifyDefaultFloor: (b: BodyOf<'modifyDefaultFloor'>) => send('modifyDefaultFloor', b),
  getQrCode: () => read('getQrCode'),
  sendDispatch: (b: BodyOf<'sendDispatch'>) => send('sendDispatch', b),
  getDispatchResult: () => read('getDispatchResult'),
  readCompanyList: (b: BodyOf<'readCompanyList'>) => read('readCompanyList', b),
  readStaffList: () => read('readStaffList'),
  getStaffIdEncrypt: (b: BodyOf<'getStaffIdEncrypt'>) => read('getStaffIdEncrypt', b),
  createInvitedVisitorForm: (b: BodyOf<'createInvitedVisitorForm'>) => send('createInvitedVisitorForm', b),
  createTemporaryVisitorForm: (b: BodyOf<'createTemporaryVisitorForm'>) => send('createTemporaryVisitorForm', b),
  readVisitorFormList: (b: BodyOf<'readVisitorFormList'>) => read('readVisitorFormList', b),
  modifyVisitorFormState: (b: BodyOf<'modifyVisitorFormState'>) => send('modifyVisitorFormState', b),
  readVisitorFormById: (b: BodyOf<'readVisitorFormById'>) => read('readVisitorFormById', b),
} satisfies Record<Operation, unknown>;

/** The company search: the same operation with the name first, as the company selection sends it. */
export const searchCompanyList = (b: Required<BodyOf<'readCompanyList'>>) =>
  read('readCompanyList', b, (m) => m.CompanySearchBody);
