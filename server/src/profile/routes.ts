/*
 * Registers three POST routes that write member profiles: a member's own save, as JSON or as a
 * form with a photo, the sending of a code to a new phone number, and the staff's setting of the
 * verification status. A phone change takes two calls: the code route sends a code to the new
 * number, then the save consumes it before the row is written. An uploaded photo is stored while
 * the form is read, so its address reaches the shared save step as one more change. The picture it
 * replaced is removed only after the update, and only when no member's record still shows it.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerOf, requireSelf, staffOnly } from '../auth/authenticate.js';
import { type CodeLimits, consumeCode, sendCode } from '../auth/oneTimeCodes.js';
import type { GuessPolicy } from '../auth/guessLimits.js';
import type { FileArea } from '../files/fileStore.js';
import multipart, { fieldTooLong, type MultipartSpec, readMultipart } from '../plugins/multipart.js';
import { badRequest, conflict, HttpError, notFound, unauthorized } from '../httpErrors.js';
import { toProfile } from '../members/members.js';
import { ProfileRecord } from '@velunmarika/contracts/records';
import { MemberId, Phone, withErrors } from '../schemas.js';
import { waitText } from '../shared/waitText.js';
import type { SmsSender } from '../sms/senders.js';
import { MAX_PROFILE_PHOTO_BYTES, removePhoto, storePhoto } from './photos.js';
import { readProfileWrite } from './profileWrite.js';
import { phoneHeldByOther, photoInUse, setVerification, updateProfile, VERIFICATION_STATUSES } from './store.js';

export interface ProfileOptions {
  /** Where uploaded photos are kept. */
  photos: FileArea;
  /** The public path they are served under, ending in "/". */
  photoUrlPrefix: string;
  sms: SmsSender;
  /**
   * Used for sending codes only, while `guesses` goes both to the sending and to the consuming of
   * a code.
   */
  codeLimits: CodeLimits;
  /** Per phone: the same failure budget as sign-in, so a new number's code cannot be guessed either. */
  guesses: GuessPolicy;
  /** Per member: each asks for a text message. */
  phoneCodesPerMinute: number;
  /** Per member: each stores a file of up to 5 MB. */
  photosPerMinute: number;
}

/** The app's preset pictures a member may choose instead of an upload (the app offers none today). */
export const PRESET_PHOTOS: readonly string[] = [];

/**
 * These lengths bind JSON bodies only: a form is validated as an empty record, so its fields meet
 * the limits of the multipart spec instead.
 */
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

// Every field any of the three bodies carries; the rest is dropped by the validator.
const ProfileBody = Type.Object(
  {
    userId: Type.Optional(MemberId),
    fullName: Text(200),
    phone: Text(20),
    phoneCode: Text(6),
    email: Text(300),
    photoUrl: Text(2048),
    district: Text(100),
    state: Text(100),
    city: Text(300),
    constituency: Text(100),
    address: Text(600),
    pincode: Text(20),
    gender: Text(40),
    bloodGroup: Text(10),
    idNumber: Text(40),
    idCardStatus: Text(20),
    requestVerification: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const ProfileReply = Type.Object({ success: Type.Literal(true), profile: ProfileRecord });
const PhoneCodeBody = Type.Object({ userId: Type.Optional(MemberId), phone: Phone });
const VerificationParams = Type.Object({ memberId: MemberId });
/**
 * Built from the store's own list, so a status outside "none", "pending" and "verified" is refused
 * before the handler runs.
 */
const VerificationBody = Type.Object({ status: Type.Union(VERIFICATION_STATUSES.map((s) => Type.Literal(s))) });

const UPLOAD_TEXTS = {
  tooManyFiles: 'Only one profile photo can be sent.',
  tooManyParts: 'The profile has more parts than it can have.',
  unreadable: 'The profile could not be read.',
};

/** The caller's own profile writes, the phone-change code and the staff's verified mark. */
export const profileWriteRoutes: FastifyPluginAsync<ProfileOptions> = async (app, options) => {
  const db = app.db;
  const { photos, photoUrlPrefix } = options;
  await app.register(multipart);

  // Call this only once the row has moved on to another address: while the member's own record
  // still shows the old one, `photoInUse` answers true and the file stays.
  const forgetPhoto = async (address: string) => {
    if (!(await photoInUse(db, address))) await removePhoto(photos, photoUrlPrefix, address);
  };

  // Counted before a file is stored, so a flood of uploads stores none beyond the budget.
  const photoBudget = app.createRateLimit({
    max: options.photosPerMinute,
    timeWindow: '1 minute',
    keyGenerator: (request) => `profile-photo:${callerOf(request).member.id}`,
  });
  const refuseTooManyPhotos = async (request: FastifyRequest) => {
    const budget = await photoBudget(request);
    // `isAllowed` is true only for a key on the limiter's allow list. An ordinary request within
    // its budget has both flags false, so testing `isAllowed` alone would refuse every upload.
    if (budget.isAllowed || !budget.isExceeded) return;
    throw new HttpError(429, `You are changing your profile photo too often. Please wait ${waitText(budget.ttl)} and try again.`);
  };
  // Read only when the body is a form: a JSON body is saved as it is.
  const profileForm = (request: FastifyRequest): MultipartSpec<string> => ({
    notMultipart: 'Send the profile as multipart form data.',
    limits: { fileSize: MAX_PROFILE_PHOTO_BYTES, files: 1, fields: 20, fieldSize: 4096 },
    texts: UPLOAD_TEXTS,
    fileField: 'profile_photo',
    otherFile: 'Only a "profile_photo" file can be sent with the profile.',
    fieldTooLong,
    // The result is the full public address, not the bare stored name, because `save` writes it to
    // `photo_url` unchanged.
    storeFile: async (part) => {
      await refuseTooManyPhotos(request);
      return photoUrlPrefix + (await storePhoto(part.file, photos));
    },
    // Gets the address `storeFile` returned. Unlike `forgetPhoto`, it does not ask whether a
    // record shows that address.
    discard: (photo) => removePhoto(photos, photoUrlPrefix, photo),
  });

  app.post<{ Body: Static<typeof ProfileBody> | undefined }>(
    '/api/profile',
    {
      // A multipart body is read in the handler; the validator sees an empty record.
      preValidation: async (request) => {
        if (request.isMultipart()) request.body = {};
      },
      schema: { body: ProfileBody, response: withErrors({ 200: ProfileReply }) },
    },
    async (request) => {
      const { member } = callerOf(request);
      // Both body kinds end here. `photo` is the address of a file already stored, or undefined
      // for a JSON body or a form without a file.
      const save = async (fields: Record<string, unknown>, photo: string | undefined) => {
        // Form fields have not passed the schema, so the type is checked here; a `userId` that is
        // not a string counts as not given.
        requireSelf(request, typeof fields.userId === 'string' ? fields.userId : undefined);

        const outcome = readProfileWrite(fields, { member, isPresetPhoto: (address) => PRESET_PHOTOS.includes(address) }, photo !== undefined);
        if (!outcome.ok) throw badRequest(outcome.error);
        const { write } = outcome;
        // Set after the fields are read, so an uploaded file wins over any photo address the
        // fields asked for.
        if (photo) write.changes.photo_url = photo;
        if (write.newPhone) {
          if (await phoneHeldByOther(db, write.newPhone, member.id)) throw conflict('This phone number belongs to another member.');
          if (!write.phoneCode) throw badRequest('Please enter the code sent to the new phone number (phoneCode).');
          // Consumed last, so a number held by another member or a missing code ends the request
          // before the code is touched.
          await consumeCode(db, write.newPhone, write.phoneCode, options.guesses);
        }

        const result = await updateProfile(db, member.id, { changes: write.changes, phone: write.newPhone, requestVerification: write.requestVerification });
        // The check above holds no lock: another member can take the number before this update,
        // and the unique column then decides.
        if (result.kind === 'phoneTaken') throw conflict('This phone number belongs to another member.');
        if (result.kind === 'missing') throw unauthorized();
        // Set only when the address really changed. Saving the same address again leaves it
        // undefined, so the picture in use is not considered for removal.
        if (result.replacedPhoto) await forgetPhoto(result.replacedPhoto);
        // Logs the names of the changed columns, never their values, which are personal data.
        request.log.info(
          { memberId: member.id, fields: Object.keys(write.changes), phoneChanged: Boolean(write.newPhone), verification: write.requestVerification },
          'profile saved',
        );
        return { success: true as const, profile: toProfile(result.row) };
      };
      if (!request.isMultipart()) return save(request.body ?? {}, undefined);
      return readMultipart(request, profileForm(request), ({ fields, files: [photo] }) => save(fields, photo));
    },
  );

  app.post<{ Body: Static<typeof PhoneCodeBody> }>(
    '/api/profile/phone-code',
    {
      config: {
        rateLimit: {
          max: options.phoneCodesPerMinute,
          timeWindow: '1 minute',
          // Without a signed-in caller the count falls back to the client's IP address, so such
          // requests share one budget per address.
          keyGenerator: (request: FastifyRequest) => `phone-code:${request.caller?.member.id ?? request.ip}`,
        },
      },
      schema: { body: PhoneCodeBody, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), message: Type.String() }) }) },
    },
    async (request) => {
      const { member } = requireSelf(request, request.body.userId);
      const { phone } = request.body;
      if (phone === member.phone) throw badRequest('This is already your phone number.');
      // Refused before a text message is spent. The save asks again, since the number can be taken
      // while the code is on its way.
      if (await phoneHeldByOther(db, phone, member.id)) throw conflict('This phone number belongs to another member.');
      await sendCode(db, options.sms, phone, request.ip, options.codeLimits, options.guesses);
      return { success: true as const, message: 'OTP sent' };
    },
  );

  app.post<{ Params: Static<typeof VerificationParams>; Body: Static<typeof VerificationBody> }>(
    '/api/admin/members/:memberId/verification',
    { ...staffOnly, schema: { params: VerificationParams, body: VerificationBody, response: withErrors({ 200: ProfileReply }) } },
    async (request) => {
      // Writes the status as given: "verified" sets `is_verified` to 1, "pending" and "none" set
      // it to 0. Staff can therefore take back a granted mark, while a member's own request leaves
      // "verified" as it is.
      const row = await setVerification(db, request.params.memberId, request.body.status);
      if (!row) throw notFound('This member could not be found.');
      request.log.info({ status: request.body.status }, 'verification set');
      return { success: true as const, profile: toProfile(row) };
    },
  );
};
