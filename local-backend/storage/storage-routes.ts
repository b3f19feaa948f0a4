// /storage/v1/object/…: uploads, authenticated and public reads, signed URLs.
import type { Context } from 'hono';
import { Hono } from 'hono';
import type { Caller } from '../auth/caller';
import { callerFromHeaders } from '../auth/request-caller';
import type { BackendState } from '../backend-state';
import { isJsonObject, jsonBodyLimitBytes, limitBody } from '../http-body';
import { mayCreate, mayRead, mayReplace, type ObjectKey } from './object-access';
import type { BucketDefinition, StoredObject } from './object-store';
import { servedHeaders } from './served-headers';
import { checkSignedToken, expiresInSeconds, signedUrl } from './signed-url';
import {
  bucketNotFound,
  objectNotFound,
  objectTooLarge,
  StorageError,
  storageErrorResponse,
  unauthorized,
} from './storage-error';

/**
 * Answers object requests: `route` decodes the address and picks a handler by its first segment
 * and the method. The handlers resolve the caller where one matters, turn segments into a bucket
 * and path, check the rights and then use the store. Refusals are thrown as `StorageError` and
 * become responses in the `onError` handler of `storageRoutes`, so no handler builds an error
 * response itself.
 */
interface ObjectAddress {
  bucket: BucketDefinition;
  path: string;
}

/**
 * Splits before decoding, so an encoded slash stays within its segment: `a%2Fb/c` gives `a/b` and
 * `c`. Empty segments are dropped, which makes doubled and trailing slashes harmless. A malformed
 * escape throws a `URIError`, which the `onError` handler answers with 400.
 */
function splitPath(rest: string): string[] {
  return rest
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeURIComponent);
}

/**
 * The first segment names the bucket and the rest form the path: `tamsel`, `a`, `b.png` give the
 * path `a/b.png`. A bucket without a path is an invalid key.
 */
function address(state: BackendState, segments: string[]): ObjectAddress {
  const [bucketId = '', ...pathSegments] = segments;
  const bucket = state.objects.bucket(bucketId);
  if (!bucket) throw bucketNotFound();
  const path = pathSegments.join('/');
  // Judged once decoded: an encoded slash ("..%2F") hides a dot segment from the split address.
  if (pathSegments.length === 0 || path.split('/').some((segment) => segment === '..' || segment === '.')) {
    throw new StorageError(400, 'InvalidKey', `Invalid key: ${path}`);
  }
  return { bucket, path };
}

/**
 * A token that fails verification ends the request here; it does not turn the caller into an
 * anonymous one. A null caller is passed on, and each handler decides what that means.
 */
async function storageCaller(c: Context, state: BackendState): Promise<Caller | null> {
  const result = await callerFromHeaders(c.req.raw.headers, state.tokens);
  if (!result.ok)
    throw new StorageError(
      400,
      'InvalidJWT',
      result.reason === 'expired' ? 'jwt expired' : 'invalid signature',
    );
  return result.caller;
}

function requireWriter(caller: Caller | null): Caller {
  if (caller === null) throw unauthorized();
  return caller;
}

const key = (target: ObjectAddress): ObjectKey => ({ bucket: target.bucket.id, path: target.path });

/** The stored object, when it exists and the caller may see it; hidden ones are "not found" as well. */
function visibleObject(state: BackendState, caller: Caller | null, target: ObjectAddress): StoredObject {
  const stored = state.objects.get(target.bucket.id, target.path);
  // A public bucket is served without asking `mayRead`, which refuses callers who are not signed
  // in.
  if (!stored || !(target.bucket.public || mayRead(state.db, caller, key(target), stored))) {
    throw objectNotFound();
  }
  return stored;
}

function objectResponse(c: Context, target: ObjectAddress, stored: StoredObject): Response {
  const headers = servedHeaders(stored, target.path, c.req.query('download'));
  return new Response(stored.bytes, { status: 200, headers });
}

type UploadContent = Pick<StoredObject, 'bytes' | 'contentType' | 'cacheControl'>;

async function formFile(c: Context): Promise<UploadContent> {
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
  }
  // The first value that is not text is the file, whatever its field is called; further files are
  // ignored.
  const file = [...form.values()].find((value): value is File => typeof value !== 'string');
  if (!file) throw new StorageError(400, 'InvalidRequest', 'No file in the form');
  const cacheControl = form.get('cacheControl');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    // Seconds only, as the raw upload reads them: any other text would make the file unservable.
    cacheControl: typeof cacheControl === 'string' && /^\d+$/.test(cacheControl) ? cacheControl : '3600',
  };
}

async function uploadContent(c: Context, limitBytes: number): Promise<UploadContent> {
  const type = c.req.header('content-type') ?? 'application/octet-stream';
  let content: UploadContent;
  if (type.startsWith('multipart/form-data')) content = await formFile(c);
  else {
    // Keeps only the digits: `public, max-age=600` gives "600", while a header without `max-age`
    // gives "3600".
    const cacheControl = /max-age=(\d+)/.exec(c.req.header('cache-control') ?? '')?.[1] ?? '3600';
    content = { bytes: new Uint8Array(await c.req.arrayBuffer()), contentType: type, cacheControl };
  }
  // Measured on the file alone, since the limit on the whole request leaves room for a multipart
  // envelope. A file of exactly `limitBytes` passes.
  if (content.bytes.length > limitBytes) throw objectTooLarge();
  return content;
}

async function upload(c: Context, state: BackendState, segments: string[]): Promise<Response> {
  const caller = requireWriter(await storageCaller(c, state));
  const target = address(state, segments);
  // As in the hosted store, the right to write the path is checked before the object's existence.
  if (!mayCreate(state.db, caller, key(target))) throw unauthorized();
  const existing = state.objects.get(target.bucket.id, target.path);
  // PUT needs an existing object, while POST creates one and overwrites only when `x-upsert` is
  // "true".
  const upsert = c.req.method === 'PUT' || c.req.header('x-upsert') === 'true';
  if (existing && !upsert) throw new StorageError(409, 'Duplicate', 'The resource already exists');
  if (!existing && c.req.method === 'PUT') throw objectNotFound();
  // Overwriting takes both rights: the one to create at this path, checked above, and the one to
  // replace this very object.
  if (existing && !mayReplace(caller, key(target), existing)) throw unauthorized();
  // The body is read only after every check on the address and the rights has passed.
  const content = await uploadContent(c, state.settings.uploadLimitBytes);
  // The uploader becomes the owner, on an overwrite too; a blank user id is stored as null.
  const stored = state.objects.put(
    target.bucket.id,
    target.path,
    { ...content, ownerId: caller.userId || null },
    state.now(),
  );
  return c.json({ Id: stored.id, Key: `${target.bucket.id}/${target.path}` });
}

async function readAuthenticated(c: Context, state: BackendState, segments: string[]): Promise<Response> {
  const caller = await storageCaller(c, state);
  const target = address(state, segments);
  return objectResponse(c, target, visibleObject(state, caller, target));
}

/**
 * No caller is resolved: the token stands for the rights that were checked when the link was
 * signed. It is verified before the lookup, so a request without a valid token fails the same way
 * whether or not the object exists.
 */
async function readSigned(c: Context, state: BackendState, segments: string[]): Promise<Response> {
  const target = address(state, segments);
  await checkSignedToken(state, target.bucket.id, target.path, c.req.query('token'));
  const stored = state.objects.get(target.bucket.id, target.path);
  if (!stored) throw objectNotFound();
  return objectResponse(c, target, stored);
}

async function signBatch(
  state: BackendState,
  caller: Caller,
  bucketId: string,
  paths: unknown[],
  expiresIn: number,
): Promise<unknown[]> {
  const bucket = state.objects.bucket(bucketId);
  if (!bucket) throw bucketNotFound();
  // The answers keep the order of `paths`. A path that is absent or not readable gets an entry
  // with an error, and the others are still signed.
  return Promise.all(
    paths.map(async (path: unknown) => {
      // A value that is not text is looked up by its text form: the number 42 becomes the path
      // "42".
      const objectKey = typeof path === 'string' ? path : String(path);
      const stored = state.objects.get(bucketId, objectKey);
      if (!stored || !mayRead(state.db, caller, { bucket: bucketId, path: objectKey }, stored)) {
        return {
          error: 'Either the object does not exist or you do not have access to it',
          path: objectKey,
          signedURL: null,
        };
      }
      return {
        error: null,
        path: objectKey,
        signedURL: await signedUrl(state, bucketId, objectKey, expiresIn),
      };
    }),
  );
}

async function sign(c: Context, state: BackendState, segments: string[]): Promise<Response> {
  const caller = await storageCaller(c, state);
  if (caller === null) throw objectNotFound();
  // A body that is not JSON becomes null and is refused by the next check with 400, where the
  // parse error would have ended as a 500.
  const body: unknown = await c.req.json().catch(() => null);
  if (!isJsonObject(body)) throw new StorageError(400, 'InvalidRequest', 'body must be object');
  const expiresIn = expiresInSeconds(body.expiresIn);
  // A bucket alone asks for a batch: `sign/tamsel` needs `paths` in the body, while
  // `sign/tamsel/a.png` signs that one object.
  if (segments.length === 1) {
    if (!Array.isArray(body.paths))
      throw new StorageError(400, 'InvalidRequest', "body must have required property 'paths'");
    return c.json(await signBatch(state, caller, segments[0] ?? '', body.paths, expiresIn));
  }
  const target = address(state, segments);
  // Called for its check only: it throws "not found" unless the caller may see the object.
  visibleObject(state, caller, target);
  return c.json({ signedURL: await signedUrl(state, target.bucket.id, target.path, expiresIn) });
}

function readPublic(c: Context, state: BackendState, segments: string[]): Response {
  const target = address(state, segments);
  // A private bucket gets the same answer as one that does not exist.
  if (!target.bucket.public) throw bucketNotFound();
  return objectResponse(c, target, visibleObject(state, null, target));
}

async function route(c: Context, state: BackendState): Promise<Response> {
  // The lazy pattern stops at the first `/object/`, so a folder of that name further on survives:
  // `/storage/v1/object/tamsel/object/a.png` leaves `tamsel/object/a.png`.
  const rest = new URL(c.req.url).pathname.replace(/^.*?\/object\//, '');
  const [first, ...others] = splitPath(rest);
  const method = c.req.method;
  // These words are special only with the method tested beside them. With another method they fall
  // through and are taken for a bucket id.
  if (first === 'sign' && method === 'POST') return sign(c, state, others);
  if (first === 'sign' && method === 'GET') return readSigned(c, state, others);
  if (first === 'public' && method === 'GET') return readPublic(c, state, others);
  if (first === 'authenticated' && method === 'GET') return readAuthenticated(c, state, others);
  // An address with nothing after `/object/` gives an empty list, which `address` reports as an
  // unknown bucket.
  const segments = first === undefined ? [] : [first, ...others];
  if (method === 'POST' || method === 'PUT') return upload(c, state, segments);
  if (method === 'GET') return readAuthenticated(c, state, segments);
  throw new StorageError(405, 'MethodNotAllowed', `Method ${method} is not supported here`);
}

// Room for a multipart envelope around a file of the largest size allowed, which is checked itself.
const multipartEnvelopeBytes = 64 * 1024;

export function storageRoutes(state: BackendState): Hono {
  const app = new Hono();
  // Hono runs matching handlers in the order they are registered, so both limits must stand before
  // the route. A signing request matches both patterns and meets the limit for JSON bodies first.
  app.use(
    '/object/sign/*',
    limitBody(jsonBodyLimitBytes, (c) => storageErrorResponse(c, objectTooLarge('request body'))),
  );
  app.use(
    '/object/*',
    limitBody(state.settings.uploadLimitBytes + multipartEnvelopeBytes, (c) =>
      storageErrorResponse(c, objectTooLarge()),
    ),
  );
  app.all('/object/*', (c) => route(c, state));
  // Expected refusals keep their own status and message. Anything unforeseen is logged in full
  // here, while the client learns only that an internal error occurred.
  app.onError((error, c) => {
    if (error instanceof StorageError) return storageErrorResponse(c, error);
    if (error instanceof URIError)
      return storageErrorResponse(c, new StorageError(400, 'InvalidKey', 'Invalid key'));
    console.error('[local-backend] storage error', error);
    return storageErrorResponse(c, new StorageError(500, 'internal', 'Internal Server Error'));
  });
  return app;
}
