// /storage/v1/object/…: uploads, authenticated and public reads, signed URLs.
import type { Context } from 'hono';
import { Hono } from 'hono';
import type { Caller } from '../auth/caller';
import { callerFromHeaders } from '../auth/request-caller';
import type { BackendState } from '../backend-state';
import { isJsonObject } from '../http-body';
import type { BucketDefinition } from './object-store';
import { checkSignedToken, expiresInSeconds, signedUrl } from './signed-url';
import {
  bucketNotFound,
  objectNotFound,
  StorageError,
  storageErrorResponse,
  unauthorized,
} from './storage-error';

interface ObjectAddress {
  bucket: BucketDefinition;
  path: string;
}

function splitPath(rest: string): string[] {
  return rest
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeURIComponent);
}

function address(state: BackendState, segments: string[]): ObjectAddress {
  const [bucketId = '', ...pathSegments] = segments;
  const bucket = state.objects.bucket(bucketId);
  if (!bucket) throw bucketNotFound();
  if (pathSegments.length === 0 || pathSegments.some((segment) => segment === '..' || segment === '.')) {
    throw new StorageError(400, 'InvalidKey', `Invalid key: ${pathSegments.join('/')}`);
  }
  return { bucket, path: pathSegments.join('/') };
}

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

function objectResponse(c: Context, state: BackendState, target: ObjectAddress): Response {
  const stored = state.objects.get(target.bucket.id, target.path);
  if (!stored) throw objectNotFound();
  const headers: Record<string, string> = {
    'Content-Type': stored.contentType,
    'Cache-Control': `max-age=${stored.cacheControl}`,
    'Last-Modified': new Date(stored.updatedAt).toUTCString(),
  };
  const download = c.req.query('download');
  if (download !== undefined) {
    const name = download || target.path.split('/').pop() || 'file';
    headers['Content-Disposition'] = `attachment; filename="${encodeURIComponent(name)}"`;
  }
  return new Response(stored.bytes, { status: 200, headers });
}

async function uploadContent(
  c: Context,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; contentType: string; cacheControl: string }> {
  const type = c.req.header('content-type') ?? 'application/octet-stream';
  if (type.startsWith('multipart/form-data')) {
    const form = await c.req.formData();
    const file = [...form.values()].find((value): value is File => typeof value !== 'string');
    if (!file) throw new StorageError(400, 'InvalidRequest', 'No file in the form');
    const cacheControl = form.get('cacheControl');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: typeof cacheControl === 'string' ? cacheControl : '3600',
    };
  }
  const cacheControl = /max-age=(\d+)/.exec(c.req.header('cache-control') ?? '')?.[1] ?? '3600';
  return { bytes: new Uint8Array(await c.req.arrayBuffer()), contentType: type, cacheControl };
}

async function upload(c: Context, state: BackendState, segments: string[]): Promise<Response> {
  const caller = requireWriter(await storageCaller(c, state));
  const target = address(state, segments);
  const exists = state.objects.get(target.bucket.id, target.path) !== null;
  const upsert = c.req.method === 'PUT' || c.req.header('x-upsert') === 'true';
  if (exists && !upsert) throw new StorageError(409, 'Duplicate', 'The resource already exists');
  if (!exists && c.req.method === 'PUT') throw objectNotFound();
  const content = await uploadContent(c);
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
  if (!target.bucket.public && caller === null) throw objectNotFound();
  return objectResponse(c, state, target);
}

async function readSigned(c: Context, state: BackendState, segments: string[]): Promise<Response> {
  const target = address(state, segments);
  await checkSignedToken(state, target.bucket.id, target.path, c.req.query('token'));
  return objectResponse(c, state, target);
}

async function sign(c: Context, state: BackendState, segments: string[]): Promise<Response> {
  const caller = await storageCaller(c, state);
  if (caller === null) throw objectNotFound();
  const body: unknown = await c.req.json().catch(() => null);
  if (!isJsonObject(body)) throw new StorageError(400, 'InvalidRequest', 'body must be object');
  const expiresIn = expiresInSeconds(body.expiresIn);
  if (segments.length === 1) {
    const bucketId = segments[0] ?? '';
    if (!state.objects.bucket(bucketId)) throw bucketNotFound();
    if (!Array.isArray(body.paths))
      throw new StorageError(400, 'InvalidRequest', "body must have required property 'paths'");
    const signed = await Promise.all(
      body.paths.map(async (path: unknown) => {
        const key = typeof path === 'string' ? path : String(path);
        if (!state.objects.get(bucketId, key)) {
          return {
            error: 'Either the object does not exist or you do not have access to it',
            path: key,
            signedURL: null,
          };
        }
        return { error: null, path: key, signedURL: await signedUrl(state, bucketId, key, expiresIn) };
      }),
    );
    return c.json(signed);
  }
  const target = address(state, segments);
  if (!state.objects.get(target.bucket.id, target.path)) throw objectNotFound();
  return c.json({ signedURL: await signedUrl(state, target.bucket.id, target.path, expiresIn) });
}

function readPublic(c: Context, state: BackendState, segments: string[]): Response {
  const target = address(state, segments);
  if (!target.bucket.public) throw bucketNotFound();
  return objectResponse(c, state, target);
}

async function route(c: Context, state: BackendState): Promise<Response> {
  const rest = new URL(c.req.url).pathname.replace(/^.*?\/object\//, '');
  const [first, ...others] = splitPath(rest);
  const method = c.req.method;
  if (first === 'sign' && method === 'POST') return sign(c, state, others);
  if (first === 'sign' && method === 'GET') return readSigned(c, state, others);
  if (first === 'public' && method === 'GET') return readPublic(c, state, others);
  if (first === 'authenticated' && method === 'GET') return readAuthenticated(c, state, others);
  const segments = first === undefined ? [] : [first, ...others];
  if (method === 'POST' || method === 'PUT') return upload(c, state, segments);
  if (method === 'GET') return readAuthenticated(c, state, segments);
  throw new StorageError(405, 'MethodNotAllowed', `Method ${method} is not supported here`);
}

export function storageRoutes(state: BackendState): Hono {
  const app = new Hono();
  app.all('/object/*', (c) => route(c, state));
  app.onError((error, c) => {
    if (error instanceof StorageError) return storageErrorResponse(c, error);
    if (error instanceof URIError)
      return storageErrorResponse(c, new StorageError(400, 'InvalidKey', 'Invalid key'));
    console.error('[local-backend] storage error', error);
    return storageErrorResponse(c, new StorageError(500, 'internal', 'Internal Server Error'));
  });
  return app;
}
