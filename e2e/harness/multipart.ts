import type { Page, Request } from '@playwright/test';

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a multipart request body, in body order. */
export function partsOf(request: Request): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers()['content-type'] ?? '');
  const body = request.postDataBuffer();
  if (!boundary || !body) throw new Error('not a multipart request');
  const delimiter = Buffer.from('--' + (boundary[1] ?? boundary[2]));
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    parts.push({
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(head)?.[1],
      contentType: /content-type: *([^\r\n]+)/i.exec(head)?.[1],
      data: chunk.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

export const textFields = (parts: Part[]) => parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString('utf8')]);

/**
 * Every request to the endpoint, in the order they went out. Routed: Chromium reports a body with a
 * file part only for a request it intercepts.
 */
export async function requestsTo(page: Page, name: string): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route('**/tavlimor/' + name, (route) => {
    seen.push(route.request());
    return route.continue();
  });
  return seen;
}

/** Picks a gallery picture through the picture card of the shown form. */
export async function pickPicture(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Profile Image' }).click();
  await (await chooser).setFiles(file);
}
