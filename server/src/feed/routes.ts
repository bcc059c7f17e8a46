/*
 * Registers the HTTP routes of the news feed: members read posts, like them, report views and
 * comment, while staff write, edit, illustrate and withdraw posts and delete comments. A request
 * first passes its TypeBox schema, then the handler settles who is calling, runs a store function
 * and turns the result into a reply. The store reports a missing post or comment as a value
 * instead of throwing, so the 404 and 400 answers are chosen here. The database handle, the feed
 * reply function and the comment limiter are made once at registration and shared by the requests,
 * so `app.db` and `app.rateLimit` must exist before this plugin is registered.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerOf, requireSelf, requireStaff, staffOnly } from '../auth/authenticate.js';
import { acceptedEncoding } from '../compression.js';
import { badRequest, HttpError, notFound } from '../httpErrors.js';
import { MemberId, Success, withErrors } from '../schemas.js';
import { waitText } from '../shared/waitText.js';
import { feedReplies } from './feedCache.js';
import { type PictureOptions, receivePicture } from './pictureUpload.js';
import { BAD_PICTURE_ADDRESS, isPictureAddress, removePicture } from './pictures.js';
import multipart from '../plugins/multipart.js';
import {
  addComment,
  hasCommentFromClient,
  COMMENT_MAX_LENGTH,
  createPost,
  deleteComment,
  findAdminPost,
  listAdminPosts,
  listComments,
  POST_TYPES,
  type PostChanges,
  setLike,
  trackView,
  updatePost,
} from './store.js';

const ItemId = Type.String({ minLength: 1, maxLength: 64 });
/**
 * Built from the store's list, but the `posts_type` check in the database names the same three
 * types by hand, so a new type needs a migration as well.
 */
const PostType = Type.Union(POST_TYPES.map((type) => Type.Literal(type)));
const Title = Type.String({ minLength: 1, maxLength: 200 });
const Content = Type.String({ maxLength: 10_000 });
const PictureAddress = Type.String({ maxLength: 1000 });
const AuthorName = Type.String({ maxLength: 120 });

/**
 * `mediaUrl`, `authorName` and `authorRole` are optional because the store leaves them out when
 * the column holds an empty string.
 */
const FeedPostReply = Type.Object({
  id: Type.String(),
  type: Type.String(),
  title: Type.String(),
  content: Type.String(),
  mediaUrl: Type.Optional(Type.String()),
  authorName: Type.Optional(Type.String()),
  authorVerified: Type.Boolean(),
  authorRole: Type.Optional(Type.String()),
  createdAt: Type.String(),
  likesCount: Type.Integer(),
  isLikedByUser: Type.Boolean(),
  commentsCount: Type.Integer(),
});
const AdminPostReply = Type.Composite([FeedPostReply, Type.Object({ status: Type.String(), viewsCount: Type.Integer(), updatedAt: Type.String() })]);
/**
 * `parentId` is null for a top-level comment. `userId` turns null when the member's row is
 * deleted, and `userName` is then empty.
 */
const CommentReply = Type.Object({
  id: Type.String(),
  postId: Type.String(),
  parentId: Type.Union([Type.String(), Type.Null()]),
  userId: Type.Union([Type.String(), Type.Null()]),
  userName: Type.String(),
  content: Type.String(),
  createdAt: Type.String(),
  isVerified: Type.Boolean(),
  role: Type.String(),
});

const FeedQuery = Type.Object({ userId: Type.Optional(MemberId) });
/**
 * Leaving out `liked` asks for a toggle; sending it sets that state, so a repeated request changes
 * nothing.
 */
const LikeBody = Type.Object({ postId: ItemId, userId: Type.Optional(MemberId), liked: Type.Optional(Type.Boolean()) });
const ViewBody = Type.Object({ postId: ItemId });
const CommentsQuery = Type.Object({ postId: ItemId });
const CommentBody = Type.Object({
  postId: ItemId,
  userId: Type.Optional(MemberId),
  parentId: Type.Optional(Type.Union([ItemId, Type.Null()])),
  // Checked after trimming; the bound here only keeps huge bodies out.
  content: Type.String({ maxLength: 4 * COMMENT_MAX_LENGTH }),
  clientId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
/**
 * There is no `status` here: a new post takes the column's default, 'published'.
 */
const PostBody = Type.Object(
  { type: PostType, title: Title, content: Type.Optional(Content), mediaUrl: Type.Optional(PictureAddress), authorName: Type.Optional(AuthorName) },
  { additionalProperties: false },
);
/**
 * At least one field is required because `updatePost` raises the post's revision and update time
 * even when no other column changes.
 */
const PostChangesBody = Type.Partial(
  Type.Object({ type: PostType, title: Title, content: Content, mediaUrl: PictureAddress, authorName: AuthorName, status: Type.Union([Type.Literal('published'), Type.Literal('withdrawn')]) }),
  { minProperties: 1, additionalProperties: false },
);
const IdParams = Type.Object({ id: ItemId });

const NO_POST = 'This post could not be found.';
const NO_COMMENT = 'This comment could not be found.';

/**
 * Catches what a schema's `minLength` lets through: a title of three spaces has length 3 but trims
 * to nothing and is refused. Callers must store the returned text, not the one they passed in.
 */
function checkedText(text: string, what: string): string {
  const trimmed = text.trim();
  if (!trimmed) throw badRequest(`${what} cannot be empty.`);
  return trimmed;
}

/** The news feed: posts, likes, views and comments, and their administration. */
export const feedRoutes: FastifyPluginAsync<PictureOptions & { commentsPerMinute: number }> = async (app, options) => {
  const db = app.db;
  const feedReply = feedReplies(db);
  await app.register(multipart);

  app.get<{ Querystring: Static<typeof FeedQuery> }>(
    '/api/posts',
    { schema: { querystring: FeedQuery, response: withErrors({ 200: Type.Array(FeedPostReply) }) } },
    // Sent as the JSON text (or its compressed bytes) kept ready; its shape is the reply schema's.
    async (request, reply) => {
      const { member } = requireSelf(request, request.query.userId);
      const feed = await feedReply(member.id, acceptedEncoding(request.headers['accept-encoding']));
      // The same address can answer with plain or compressed bytes, so `vary` tells caches to keep
      // them apart by the request's accept-encoding.
      reply.type('application/json').header('vary', 'accept-encoding');
      if (feed.encoding) reply.header('content-encoding', feed.encoding);
      return reply.send(feed.body);
    },
  );

  app.post<{ Body: Static<typeof LikeBody> }>(
    '/api/posts/like',
    { schema: { body: LikeBody, response: withErrors({ 200: Type.Object({ liked: Type.Boolean(), likesCount: Type.Integer() }) }) } },
    async (request) => {
      const { member } = requireSelf(request, request.body.userId);
      // An undefined `liked` is passed on as it is; `setLike` then reads the stored like under the
      // post's row lock and reverses it.
      const outcome = await setLike(db, request.body.postId, member.id, request.body.liked);
      if (outcome.kind === 'no-post') throw notFound(NO_POST);
      return { liked: outcome.liked, likesCount: outcome.likesCount };
    },
  );

  app.post<{ Body: Static<typeof ViewBody> }>(
    '/api/posts/track-view',
    { schema: { body: ViewBody, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), counted: Type.Boolean() }) }) } },
    async (request) => {
      const outcome = await trackView(db, request.body.postId, callerOf(request).member.id);
      if (outcome.kind === 'no-post') throw notFound(NO_POST);
      // A repeated view is still a success, only with `counted` false, so the app may report the
      // same view more than once.
      return { success: true as const, counted: outcome.kind === 'counted' };
    },
  );

  app.get<{ Querystring: Static<typeof CommentsQuery> }>(
    '/api/posts/comments',
    { schema: { querystring: CommentsQuery, response: withErrors({ 200: Type.Array(CommentReply) }) } },
    async (request) => {
      const outcome = await listComments(db, request.query.postId);
      if (outcome.kind === 'no-post') throw notFound(NO_POST);
      return outcome.comments;
    },
  );

  const commentLimit = app.rateLimit({
    max: options.commentsPerMinute,
    timeWindow: '1 minute',
    // Counted per member, so people behind one network address don't use up each other's
    // allowance; the address is used only when the request has no caller.
    keyGenerator: (request: FastifyRequest) => `comment:${request.caller?.member.id ?? request.ip}`,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      new HttpError(429, `You are commenting too quickly. Please wait ${waitText(context.ttl)} and try again.`),
  });
  app.post<{ Body: Static<typeof CommentBody> }>(
    '/api/posts/comments',
    {
      // A resent comment that is already stored gets its stored answer, whatever the limit.
      preHandler: async (request, reply) => {
        // Runs after body validation, so `clientId` is either missing or 1 to 64 characters long.
        // A comment without one always counts against the limit.
        const { clientId } = request.body;
        if (clientId && (await hasCommentFromClient(db, callerOf(request).member.id, clientId))) return;
        // The limiter is called by hand so that the check above can skip it. Over the limit it
        // throws, and the comment handler doesn't run.
        await commentLimit.call(app, request, reply);
      },
      schema: { body: CommentBody, response: withErrors({ 200: Type.Object({ comment: CommentReply, commentsCount: Type.Integer() }) }) } },
    async (request) => {
      const { member } = requireSelf(request, request.body.userId);
      const content = checkedText(request.body.content, 'A comment');
      // Measured after trimming: 490 characters between 20 spaces arrive as 510 and are accepted,
      // while 501 characters of text are refused. `length` counts UTF-16 units, so many emoji
      // count as two.
      if (content.length > COMMENT_MAX_LENGTH) throw badRequest(`A comment can have at most ${COMMENT_MAX_LENGTH} characters.`);
      const outcome = await addComment(db, {
        postId: request.body.postId,
        memberId: member.id,
        parentId: request.body.parentId ?? null,
        content,
        clientId: request.body.clientId,
      });
      if (outcome.kind === 'no-post') throw notFound(NO_POST);
      if (outcome.kind === 'bad-parent') throw badRequest('A reply must answer a top-level comment of the same post.');
      // For a resent comment this is the one stored first, even if the new text differs, with the
      // current count of the post it was stored under.
      return { comment: outcome.comment, commentsCount: outcome.commentsCount };
    },
  );

  // ---- administration

  app.get('/api/admin/posts', { ...staffOnly, schema: { response: withErrors({ 200: Type.Array(AdminPostReply) }) } }, () => listAdminPosts(db));

  app.post<{ Body: Static<typeof PostBody> }>(
    '/api/admin/posts',
    { ...staffOnly, schema: { body: PostBody, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), post: AdminPostReply }) }) } },
    async (request) => {
      const { member } = requireStaff(request);
      const mediaUrl = request.body.mediaUrl ?? '';
      if (!isPictureAddress(mediaUrl)) throw badRequest(BAD_PICTURE_ADDRESS);
      // `??` replaces only a missing author name with the staff member's full name. A blank one is
      // stored as an empty string, and the post then shows no author name.
      const post = await createPost(db, member, {
        type: request.body.type,
        title: checkedText(request.body.title, 'A title'),
        content: request.body.content?.trim() ?? '',
        mediaUrl,
        authorName: request.body.authorName?.trim() ?? member.full_name,
      });
      request.log.info({ postId: post.id, staffId: member.id }, 'post published');
      return { success: true as const, post };
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof PostChangesBody> }>(
    '/api/admin/posts/:id',
    { ...staffOnly, schema: { params: IdParams, body: PostChangesBody, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), post: AdminPostReply }) }) } },
    async (request) => {
      // Copied so that trimming the title leaves the request body untouched. A field left
      // undefined keeps its stored value, while an empty `mediaUrl` is a real change that clears
      // the picture address.
      const changes: PostChanges = { ...request.body };
      if (changes.title !== undefined) changes.title = checkedText(changes.title, 'A title');
      if (changes.mediaUrl !== undefined && !isPictureAddress(changes.mediaUrl)) throw badRequest(BAD_PICTURE_ADDRESS);
      const post = await updatePost(db, request.params.id, changes);
      if (!post) throw notFound(NO_POST);
      return { success: true as const, post };
    },
  );

  // Withdrawn, not deleted: its likes, views and comments stay for the record.
  app.delete<{ Params: Static<typeof IdParams> }>(
    '/api/admin/posts/:id',
    { ...staffOnly, schema: { params: IdParams, response: withErrors({ 200: Success }) } },
    async (request) => {
      // The feed, likes, views and comment routes accept only published posts, so a withdrawn one
      // answers 404 there. Setting its status back to 'published' through the update route
      // restores it with its counts.
      if (!(await updatePost(db, request.params.id, { status: 'withdrawn' }))) throw notFound(NO_POST);
      request.log.info({ postId: request.params.id, staffId: callerOf(request).member.id }, 'post withdrawn');
      return { success: true as const };
    },
  );

  app.put<{ Params: Static<typeof IdParams> }>(
    '/api/admin/posts/:id/picture',
    { ...staffOnly, schema: { params: IdParams, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), post: AdminPostReply }) }) } },
    async (request) => {
      // Read before the upload because attaching the new picture overwrites the old address, which
      // is needed afterwards to remove the old file. It also refuses an unknown post before the
      // upload is read.
      const previous = await findAdminPost(db, request.params.id);
      if (!previous) throw notFound(NO_POST);
      // If the update finds no post, the callback answers false, and `receivePicture` discards the
      // new file and throws a 404.
      await receivePicture(request, options, async (mediaUrl) => (await updatePost(db, request.params.id, { mediaUrl })) !== undefined);
      // The old file goes only after the new address is stored, so a failed upload leaves the post
      // with its working picture. An address outside the served prefix, such as an https one, is
      // left alone by `removePicture`.
      if (previous.mediaUrl) await removePicture(options.pictures, previous.mediaUrl, options.pictureUrlPrefix);
      // Read again because the callback passes on only whether the update worked. The `!` relies
      // on posts being withdrawn, not deleted.
      return { success: true as const, post: (await findAdminPost(db, request.params.id))! };
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    '/api/admin/posts/comments/:id',
    { ...staffOnly, schema: { params: IdParams, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), commentsCount: Type.Integer() }) }) } },
    async (request) => {
      // Replies go with their comment: deleting one that has 2 replies from a post counting 7
      // answers 4. The count stops at 0.
      const outcome = await deleteComment(db, request.params.id);
      if (outcome.kind === 'no-comment') throw notFound(NO_COMMENT);
      request.log.info({ postId: outcome.postId, staffId: callerOf(request).member.id }, 'comment deleted');
      return { success: true as const, commentsCount: outcome.commentsCount };
    },
  );
};
