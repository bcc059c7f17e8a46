import { type Kysely, type Migration, sql } from 'kysely';

export const feedMigrations: Record<string, Migration> = {
  '0011_feed_posts_comments': {
    async up(db: Kysely<unknown>) {
      // The counts are kept on the post, in the same transaction as the row that moves them,
      // so the feed's reply reads 200 rows and never counts likes, views or comments.
      await db.schema
        .createTable('posts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('media_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('author_id', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('author_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('author_role', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('published'))
        .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('views_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('comments_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .addCheckConstraint('posts_type', sql`type in ('news', 'announcement', 'success_story')`)
        .addCheckConstraint('posts_status', sql`status in ('published', 'withdrawn')`)
        .execute();
      // The feed: the newest published posts, read in index order.
      await db.schema.createIndex('posts_status_time').on('posts').columns(['status', 'created_at', 'id']).execute();

      // Moves with every change a member's feed shows, so each process can tell whether the
      // feed it keeps ready is still the stored one by reading one row.
      await db.schema
        .createTable('feed_state')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      await db.insertInto('feed_state' as never).values({ id: 1, version: 0 } as never).execute();

      // One row per (post, member): the key itself makes a like or a view idempotent.
      await db.schema
        .createTable('post_likes')
        .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'member_id'])
        .execute();
      await db.schema.createIndex('post_likes_member').on('post_likes').column('member_id').execute();

      await db.schema
        .createTable('post_views')
        .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('post_views_pk', ['post_id', 'member_id'])
        .execute();
      await db.schema.createIndex('post_views_member').on('post_views').column('member_id').execute();

      await db.schema
        .createTable('post_comments')
        .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('member_id', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('parent_id', 'text', (c) => c.references('post_comments.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('client_id', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('post_comments_post').on('post_comments').columns(['post_id', 'seq']).execute();
      await db.schema.createIndex('post_comments_parent').on('post_comments').column('parent_id').execute();
      // A resent comment finds the one its first attempt stored.
      await db.schema.createIndex('post_comments_client').on('post_comments').columns(['member_id', 'client_id']).unique().execute();
    },
  },
  '0012_feed_post_revision': {
    async up(db: Kysely<unknown>) {
      // Each post says when its text changed; a like or a comment moves only its counts.
      // Nothing global moves with a write, so no row is shared by every writer.
      await db.schema.alterTable('posts').addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.dropTable('feed_state').execute();
    },
  },
  '0013_feed_page_indexes': {
    async up(db: Kysely<unknown>) {
      // The page, its revisions and counts are read from the index alone.
      await db.schema.createIndex('posts_feed_page').on('posts').columns(['status', 'created_at', 'id', 'revision', 'likes_count', 'comments_count']).execute();
      await db.schema.dropIndex('posts_status_time').execute();
      // A post's time never changes, so a like keeps a copy: the reader's likes among the page
      // are one range of the member's own index, however many posts they liked before.
      await db.schema.alterTable('post_likes').addColumn('post_created_at', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await sql`update post_likes set post_created_at = (select created_at from posts where posts.id = post_likes.post_id)`.execute(db);
      await db.schema.createIndex('post_likes_member_time').on('post_likes').columns(['member_id', 'post_created_at', 'post_id']).execute();
      await db.schema.dropIndex('post_likes_member').execute();
    },
  },
};
