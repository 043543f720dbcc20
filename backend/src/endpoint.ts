import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, type WireReply } from './reply.js';
import { removePicture, storePicture } from './uploads/pictures.js';

export type FormFields<R extends string, O extends string> = { [K in R]: string } & { [K in O]?: string };

export interface EndpointInput<R extends string, O extends string> {
  fields: FormFields<R, O>;
  /** Server-made name of the stored picture (see /tavlimor/uploads/<name>), or null. */
  picture: string | null;
  req: FastifyRequest;
}

export interface EndpointOptions<R extends string, O extends string> {
  /** Fields that must each be sent once; otherwise the reply is "fail". */
  fields: readonly R[];
  optional?: readonly O[];
  /** Take a picture from the multipart part named "file". */
  picture?: 'optional' | 'required';
  /**
   * Runs with the checked fields. A "fail" reply, or a throw, removes the
   * picture again, so it never outlives a rejected request.
   */
  handler(input: EndpointInput<R, O>): WireReply | Promise<WireReply>;
}

export interface RawForm {
  /** undefined for a repeated, truncated or non-text field. */
  values: Map<string, string | undefined>;
  file: Buffer | null;
}

/**
 * Reads the text fields of a urlencoded or multipart body the same way; of the
 * file parts only one named "file" is kept, and only when `withFile` is set.
 * Null when the body breaks a limit or is not well formed.
 */
export async function readForm(req: FastifyRequest, withFile: boolean): Promise<RawForm | null> {
  const values = new Map<string, string | undefined>();
  const put = (name: string, value: unknown) => {
    values.set(name, values.has(name) || typeof value !== 'string' ? undefined : value);
  };
  let file: Buffer | null = null;
  let extraFile = false;

  if (!req.isMultipart()) {
    const body = req.body;
    if (body && typeof body === 'object') for (const [name, value] of Object.entries(body)) put(name, value);
    return { values, file };
  }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        put(part.fieldname, part.valueTruncated || part.fieldnameTruncated ? undefined : part.value);
      } else {
        // Every file part has to be read through, or the parser stalls.
        const data = await part.toBuffer();
        if (withFile && part.fieldname === 'file') {
          if (file) extraFile = true;
          file = data;
        }
      }
    }
  } catch (err) {
    req.log.info({ err }, 'rejected multipart body');
    return null;
  }
  return extraFile ? null : { values, file };
}

/**
 * Declares `POST /<path>` (under the plugin's prefix) answering with the wire
 * reply of `handler`, after checking its form fields and storing its picture.
 */
export function defineEndpoint<R extends string, O extends string = never>(
  app: FastifyInstance,
  path: string,
  options: EndpointOptions<R, O>,
): void {
  const { fields: required, optional = [], picture: pictureMode, handler } = options;

  app.post(`/${path}`, async (req): Promise<WireReply> => {
    const form = await readForm(req, pictureMode !== undefined);
    if (!form) return fail();

    const fields: Record<string, string> = {};
    for (const name of required) {
      const value = form.values.get(name);
      if (value === undefined) return fail();
      fields[name] = value;
    }
    for (const name of optional) {
      if (!form.values.has(name)) continue;
      const value = form.values.get(name);
      if (value === undefined) return fail();
      fields[name] = value;
    }

    let picture: string | null = null;
    if (form.file) {
      picture = storePicture(app.uploadsDir, form.file);
      if (!picture) return fail();
    } else if (pictureMode === 'required') {
      return fail();
    }

    let kept = false;
    try {
      const result = await handler({ fields: fields as FormFields<R, O>, picture, req });
      kept = result.status === 'success';
      return result;
    } finally {
      if (picture && !kept) removePicture(app.uploadsDir, picture);
    }
  });
}

/** An id field as a row id: decimal digits only, else null. */
export function parseId(text: string): number | null {
  if (!/^[0-9]{1,15}$/.test(text)) return null;
  return Number(text);
}
