// Import and export in the console: the page, the upload of a file (its dry run), its
// report, its confirmation, and the files of each kind and of the whole content.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RequestError } from '../../dispatch/errors.js';
import type { Audit } from '../audit/audit.js';
import { kindById } from '../content/kinds.js';
import type { ContentStore, Editor } from '../content/store.js';
import type { ConsoleDeps, ConsoleScope } from '../deps.js';
import { requireRole } from '../roles.js';
import { exportKind, exportWhole } from './exporter.js';
import { MAX_IMPORT_BYTES } from './file-checks.js';
import { Importer } from './importer.js';
import { ImportJobs, WHOLE } from './jobs.js';
import { jobMain, transferMain } from './pages.js';

/**
 * The non-null assertions hold only if `request.operator` was set before the handler runs; both
 * callers sit behind the `role` preHandler.
 */
const editor = (request: FastifyRequest): Editor => ({
  id: request.operator!.id,
  email: request.operator!.email,
});

/**
 * `bytes` stays null both when no file part came and when the file was cut off, so `tooLarge` has
 * to be tested first to tell the two apart.
 */
interface Upload {
  csrf: string;
  kind: string;
  publish: boolean;
  fileName: string;
  bytes: Uint8Array | null;
  tooLarge: boolean;
}

/** The import form, read in its order: the form token and choices first, then the file. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw new RequestError(415, 'Expected a multipart/form-data body.');
  const upload: Upload = {
    csrf: '',
    kind: '',
    publish: false,
    fileName: '',
    bytes: null,
    tooLarge: false,
  };
  try {
    // `files: 1` and `fields: 10` bound the form as a whole, and `fileSize` cuts the file stream
    // off at the limit.
    for await (const part of request.parts({
      limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 10 },
    })) {
      if (part.type === 'field') {
        // A missing value becomes an empty string and a long one is cut to 200 characters; fields
        // other than the three below are read and dropped.
        const value = String(part.value ?? '').slice(0, 200);
        if (part.fieldname === '_csrf') upload.csrf = value;
        else if (part.fieldname === 'kind') upload.kind = value;
        else if (part.fieldname === 'publish') upload.publish = value === '1' || value === 'on';
        continue;
      }
      upload.fileName = part.filename || 'file';
      const chunks: Buffer[] = [];
      // The stream has to be read to its end before the loop asks for the next part, and
      // `truncated` has its final value only then.
      for await (const chunk of part.file) chunks.push(chunk as Buffer);
      upload.tooLarge = part.file.truncated;
      // A file that was cut off is dropped whole, so half a file can't reach the dry run.
      upload.bytes = upload.tooLarge ? null : Buffer.concat(chunks);
    }
  } catch (err) {
    const e = err as { statusCode?: number };
    // A 413 from the parser becomes the flag, so the handler can answer with the import page and a
    // message instead of a bare error.
    if (e.statusCode === 413) upload.tooLarge = true;
    else throw new RequestError(400, 'The form is not a readable multipart body.');
  }
  return upload;
}

/**
 * Returns the same `ImportJobs` that the routes and the close hook use, so the caller shares its
 * state instead of building a second one.
 */
export function registerTransfer(
  scope: ConsoleScope,
  deps: ConsoleDeps,
  store: ContentStore,
  audit: Audit,
): ImportJobs {
  const { db } = deps.app;
  const importer = new Importer(db, store, audit, deps.now);
  const jobs = new ImportJobs(db, importer, deps.now);
  const role = requireRole('editor');
  // The result of `idle()` is returned to Fastify, which waits for it before closing goes on if it
  // is a promise.
  scope.addHook('onClose', () => jobs.idle());

  // Shared by the plain GET and by the upload's refusals, which pass a status and a message; the
  // token and the recent jobs are fetched anew on each call.
  const page = async (
    _request: FastifyRequest,
    reply: FastifyReply,
    status = 200,
    error?: string,
  ) =>
    reply.status(status).consolePage({
      title: 'Import and export',
      section: 'transfer',
      main: transferMain(reply.csrfToken(), (await jobs.recent()) as never, error),
    });

  scope.get('/console/import', { preHandler: role }, async (request, reply) =>
    page(request, reply),
  );

  // The token check can't be a preHandler here as it is for the confirmation: the token is inside
  // the multipart body, which is read in the handler.
  scope.post(
    '/console/import',
    { preHandler: role, config: { bodyTypes: ['multipart/form-data'] } },
    async (request, reply) => {
      const upload = await readUpload(request);
      // the token is in the form's first part, read above
      request.body = { _csrf: upload.csrf };
      // Wraps the callback-style check in a promise, so nothing below runs until it has called
      // back without an error.
      await new Promise<void>((resolve, reject) =>
        scope.csrfProtection.call(scope, request, reply, (err?: Error) =>
          err ? reject(err) : resolve(),
        ),
      );
      if (upload.tooLarge)
        return page(
          request,
          reply,
          413,
          `The file is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MB: split it into smaller files.`,
        );
      // `WHOLE` is tested by itself, beside the ids that `kindById` finds.
      if (upload.kind !== WHOLE && !kindById(upload.kind))
        return page(request, reply, 400, 'Choose the kind of content the file holds.');
      if (!upload.bytes || upload.bytes.length === 0)
        return page(request, reply, 400, 'Choose a file to import.');
      const job = await jobs.check(
        upload.kind,
        upload.fileName,
        upload.bytes,
        upload.publish,
        editor(request),
      );
      // A 303 makes the browser fetch the report with GET, so reloading it doesn't send the file
      // again.
      return reply.redirect(`/console/import/${job.id}`, 303);
    },
  );

  scope.get<{ Params: { id: string } }>(
    '/console/import/:id',
    { preHandler: role },
    async (request, reply) => {
      const job = await jobs.get(request.params.id);
      if (!job) throw new RequestError(404, 'There is no such import.');
      // The browser reloads the report after a second; once the state is no longer `running` the
      // header is left out and the reloading stops.
      if (job.state === 'running') reply.header('refresh', '1');
      return reply.consolePage({
        title: `Import of ${job.file_name}`,
        section: 'transfer',
        main: jobMain(job, reply.csrfToken()),
      });
    },
  );

  scope.post<{ Params: { id: string } }>(
    '/console/import/:id/confirm',
    { preHandler: [scope.csrfProtection, role] },
    async (request, reply) => {
      await jobs.confirm(request.params.id, editor(request));
      return reply.redirect(`/console/import/${request.params.id}`, 303);
    },
  );

  // The same job as on the report page, returned as an object that Fastify sends as JSON.
  scope.get<{ Params: { id: string } }>(
    '/console/api/imports/:id',
    { preHandler: role },
    async (request) => {
      const job = await jobs.get(request.params.id);
      if (!job) throw new RequestError(404, 'There is no such import.');
      return job;
    },
  );

  // The router prefers this fixed path to `:file` below, whatever the order of registration.
  scope.get('/console/export/whole.json', { preHandler: role }, async (_request, reply) =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('content-disposition', 'attachment; filename="kaldervale-content.json"')
      .send(JSON.stringify(await exportWhole(db, store, new Date(deps.now())))),
  );

  scope.get<{ Params: { file: string } }>(
    '/console/export/:file',
    { preHandler: role },
    async (request, reply) => {
      // `some-kind.csv` gives the id `some-kind` and the format `csv`; another extension, a
      // capital or a second dot gives no match and ends in the 404.
      const match = /^([a-z-]+)\.(csv|geojson)$/.exec(request.params.file);
      const kind = match ? kindById(match[1]) : undefined;
      if (!match || !kind) throw new RequestError(404, 'There is no such export.');
      // The cast holds because the pattern admits just these two extensions.
      const format = match[2] as 'csv' | 'geojson';
      return reply
        .header(
          'content-type',
          format === 'csv' ? 'text/csv; charset=utf-8' : 'application/geo+json; charset=utf-8',
        )
        .header('content-disposition', `attachment; filename="${kind.id}.${format}"`)
        .send(await exportKind(db, store, kind, format));
    },
  );

  return jobs;
}
