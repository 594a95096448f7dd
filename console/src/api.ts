// Calls of the console's own API from its scripts, with the page's form token.
export const csrfToken = () =>
  document.querySelector<HTMLMetaElement>('meta[name="csrf-token"]')?.content ?? '';

export interface LibraryPicture {
  name: string;
  alt: string;
  url: string;
}

/**
 * Rejects on any status outside 200 to 299 with a message fit to show a user, and `pictureField`
 * prints it as it stands. The JSON is passed on without a check of its shape, so `rows` and
 * `total` rest on the server's answer.
 */
export async function libraryPage(page = 1): Promise<{ rows: LibraryPicture[]; total: number }> {
  const res = await fetch(`/console/api/pictures?page=${page}`, { credentials: 'same-origin' });
  if (!res.ok) throw new Error('The library could not be read.');
  return res.json();
}

/** Uploads a picture with its alt text; `progress` gets 0..100 as it goes. */
export function uploadPicture(
  file: File,
  alt: string,
  progress: (percent: number) => void,
): Promise<LibraryPicture> {
  // An XMLHttpRequest wrapped in a promise, because `fetch` gives no progress events for the body
  // being sent.
  return new Promise((resolve, reject) => {
    const form = new FormData();
    form.append('data', JSON.stringify({ alt }));
    form.append('file', file);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/console/api/pictures');
    xhr.setRequestHeader('x-csrf-token', csrfToken());
    xhr.upload.addEventListener('progress', (e) => {
      // With 50 of 200 bytes sent this reports 25. When the total isn't known there is nothing to
      // divide by, so `progress` isn't called.
      if (e.lengthComputable) progress(Math.round((e.loaded / e.total) * 100));
    });
    xhr.addEventListener('load', () => {
      let body: { error?: string } & Partial<LibraryPicture> = {};
      try {
        body = JSON.parse(xhr.responseText);
      } catch {
        body = { error: 'The server answered something unexpected.' };
      }
      // `load` also fires for refusals such as a 400, so the status decides here; only 201 counts
      // as stored. The `error` event below covers a request that got no answer.
      if (xhr.status === 201) resolve(body as LibraryPicture);
      else reject(new Error(body.error ?? `The upload failed (${xhr.status}).`));
    });
    xhr.addEventListener('error', () => reject(new Error('The upload failed: no connection.')));
    xhr.send(form);
  });
}

/** A small element maker: tag, attributes, children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  // `append` turns strings into text nodes, so an alt text holding `<` shows as typed and isn't
  // parsed as markup.
  node.append(...children);
  return node;
}
