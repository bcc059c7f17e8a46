import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { MediaRefused } from '../files/storedFiles.js';
import { badRequest, HttpError } from '../httpErrors.js';

/**
 * Multipart bodies for the scope that registers it. The upload routes register it in their
 * own scope, so every other route keeps refusing form bodies with 415; each form's own
 * limits are given where it is read.
 */
export default fp(
  async (app) => {
    await app.register(fastifyMultipart, {
      // A file cut at the size limit is refused by the store with its own text.
      throwFileSizeLimit: false,
      limits: { fieldNameSize: 32, headerPairs: 50 },
    });
  },
  { name: 'multipart', fastify: '5.x' },
);

export interface MultipartTexts {
  tooManyFiles: string;
  tooManyParts: string;
  unreadable: string;
}

export interface FormLimits {
  fileSize: number;
  files: number;
  fields: number;
  /** Bytes of one text field; the parser's default (1 MB) when not given. */
  fieldSize?: number;
}

/** One form: its limits, its texts, where its files may come and how each is stored and undone. */
export interface MultipartSpec<F> {
  /** 415 when the body is not a form at all. */
  notMultipart: string;
  limits: FormLimits;
  texts: MultipartTexts;
  /** The one field files may come in, and what a file in any other field is told. */
  fileField: string;
  otherFile: string;
  /** A text field cut at the field size is refused with this; without it the cut value is kept. */
  fieldTooLong?: (name: string) => string;
  /** Sees each text field as it comes (to check it, or to refuse text altogether). */
  onField?: (name: string, value: string, fields: Record<string, string>) => Promise<void> | void;
  /** Stores one file; the fields read before it are at hand. A refusal before reading it drains it. */
  storeFile: (file: MultipartFile, fields: Record<string, string>) => Promise<F>;
  /** Undoes a stored file when the form, or what is done with it, fails. */
  discard: (stored: F) => Promise<void>;
}

export interface Form<F> {
  fields: Record<string, string>;
  files: F[];
}

// The parser's own limit errors name its internals; the member gets a plain reason.
export function multipartError(err: unknown, texts: MultipartTexts): unknown {
  if (err instanceof MediaRefused) return new HttpError(err.statusCode, err.message);
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'FST_FILES_LIMIT') return badRequest(texts.tooManyFiles);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return badRequest(texts.tooManyParts);
  if (code === 'FST_PROTO_VIOLATION' || code === 'FST_INVALID_JSON_FIELD_ERROR') return badRequest(texts.unreadable);
  // The parser's own errors for a body cut short or without its boundary.
  if (err instanceof Error && !(err instanceof HttpError) && /multipart|boundary/i.test(err.message)) return badRequest(texts.unreadable);
  return err;
}

/**
 * Reads the request's form part by part, files going to the store as they arrive, and hands
 * it to `use`. When reading or `use` fails, every file stored for it is undone and the
 * parser's errors become the form's own texts.
 */
export async function readMultipart<F, R>(request: FastifyRequest, spec: MultipartSpec<F>, use: (form: Form<F>) => Promise<R>): Promise<R> {
  if (!request.isMultipart()) throw new HttpError(415, spec.notMultipart);
  const form: Form<F> = { fields: {}, files: [] };
  const { limits } = spec;
  try {
    const parts = request.parts({
      limits: { fileSize: limits.fileSize, files: limits.files, fields: limits.fields, parts: limits.files + limits.fields, ...(limits.fieldSize ? { fieldSize: limits.fieldSize } : {}) },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== spec.fileField) {
          part.file.resume();
          throw badRequest(spec.otherFile);
        }
        let stored: F;
        try {
          stored = await spec.storeFile(part, form.fields);
        } catch (err) {
          // Refused before or while reading: the rest of the file still has to pass.
          part.file.resume();
          throw err;
        }
        form.files.push(stored);
      } else {
        if (part.valueTruncated && spec.fieldTooLong) throw badRequest(spec.fieldTooLong(part.fieldname));
        if (typeof part.value !== 'string') continue;
        await spec.onField?.(part.fieldname, part.value, form.fields);
        form.fields[part.fieldname] = part.value;
      }
    }
    return await use(form);
  } catch (err) {
    for (const stored of form.files) await spec.discard(stored);
    throw multipartError(err, spec.texts);
  }
}

/** The text every form gives for a field cut at its size. */
export const fieldTooLong = (name: string): string => `The field "${name}" is too long.`;
