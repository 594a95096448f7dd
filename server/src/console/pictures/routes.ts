// The picture library: a page of every picture with its alt text and an upload form, and
// the API the content forms' picture fields use to upload (with progress) and to choose.
import { rm } from 'node:fs/promises';
import { badRequest } from '../../dispatch/errors.js';
import { html } from '../../moderation/html.js';
import { formText, readUploadForm, UPLOAD_ROUTE } from '../../uploads/multipart-form.js';
import type { ConsoleDeps, ConsoleScope } from '../deps.js';
import { requireRole } from '../roles.js';
import { pageNumber, pager } from '../view.js';
import { MAX_ALT, PictureLibrary } from './library.js';

/**
 * Sets up one PictureLibrary and puts three routes on it: an upload, a JSON list and the page that
 * shows both the form and the grid. The upload checks the text first, then receives the file into
 * a temporary path, and library.add turns that into a stored picture with a row. The same instance
 * is returned, so the caller works on the same store as these routes.
 */
export function registerPictures(scope: ConsoleScope, deps: ConsoleDeps): PictureLibrary {
  const library = new PictureLibrary(
    deps.app.db,
    deps.app.settings.dataDir,
    deps.app.mediaUrl,
    deps.now,
  );
  const role = requireRole('editor');

  scope.post(
    '/console/api/pictures',
    { ...UPLOAD_ROUTE, preHandler: [scope.csrfProtection, role] },
    async (request, reply) => {
      const form = await readUploadForm(request);
      // The cap passed here is 1200, four times the real limit, because one character can take up
      // to four bytes in UTF-8. Trimming comes before both checks, so an alt text of spaces alone
      // counts as empty.
      const alt = formText(form.data, 'alt', MAX_ALT * 4).trim();
      if (!alt) throw badRequest('Describe the picture for people who cannot see it (alt text).');
      // Array.from counts code points, not UTF-16 units: 300 emoji of two units each have a length
      // of 600 and still pass.
      if (Array.from(alt).length > MAX_ALT)
        throw badRequest(`The alt text is longer than ${MAX_ALT} characters.`);
      const file = await library.store.incomingFile();
      try {
        if (!(await form.receiveFile(file))) throw badRequest('Choose a picture to upload.');
        // The await inside the call matters: without it the finally block would delete the
        // temporary file while add was still reading it. The `operator!` rests on the role
        // pre-handler, which has already answered any request without an operator.
        return reply.status(201).send(await library.add(file, alt, request.operator!.email));
      } finally {
        // Runs after success and failure alike, and force keeps a path that does not exist from
        // raising an error.
        await rm(file, { force: true });
      }
    },
  );

  scope.get('/console/api/pictures', { preHandler: role }, async (request) =>
    library.list(pageNumber((request.query as Record<string, unknown>).page)),
  );

  scope.get('/console/pictures', { preHandler: role }, async (request, reply) => {
    const page = pageNumber((request.query as Record<string, unknown>).page);
    // No size is given, so list uses its default of 48. The pager below repeats that number, and
    // the two must change together or its page links stop matching the rows.
    const { rows, total } = await library.list(page);
    return reply.consolePage({
      title: 'Pictures',
      section: 'pictures',
      main: html`<h1>Pictures <span class="count">(${total})</span></h1>
        <form
          class="card upload"
          data-enhance="upload"
          method="post"
          action="/console/api/pictures"
          enctype="multipart/form-data"
        >
          <h2>Upload a picture</h2>
          <label for="upload-alt">Alt text (required): what the picture shows</label>
          <input id="upload-alt" name="alt" type="text" required maxlength="${MAX_ALT}" />
          <label for="upload-file">Picture (JPEG, PNG or WebP, up to 8 MB)</label>
          <input
            id="upload-file"
            name="file"
            type="file"
            accept="image/jpeg,image/png,image/webp"
            required
          />
          <progress max="100" value="0" hidden aria-label="Upload progress"></progress>
          <p class="upload-message" role="status"></p>
          <button type="submit" class="primary">Upload</button>
        </form>
        ${
          rows.length === 0
            ? html`<p class="card">No pictures uploaded yet.</p>`
            : html`<ul class="library">
                ${rows.map(
                  (p) =>
                    html`<li class="card">
                      <img
                        src="${p.url}"
                        alt="${p.alt}"
                        loading="lazy"
                        width="${p.width}"
                        height="${p.height}"
                      />
                      <p><bdi>${p.alt}</bdi></p>
                      <p class="meta">${p.width} × ${p.height} · <bdi>${p.uploaded_by}</bdi></p>
                    </li>`,
                )}
              </ul>`
        }
        ${pager('/console/pictures', {}, page, 48, total, 'Pictures')}`,
    });
  });
  return library;
}
