/*
 * Creates the tables for plans and payment orders, gives members an end time for their membership,
 * and fills the plans table with its starting rows. The steps run in order, because the inserts
 * need the plans table. Both the foreign key and the added column need a members table, so an
 * earlier migration has to have made it.
 */
import { type Kysely, type Migration, sql } from 'kysely';

// The three wings' yearly plans a fresh data folder starts with; admins edit them later.
export const SEEDED_PLANS = [
  {
    id: 'orvanthe',
    wing_id: 'orvanthe',
    title: 'Orvanthe Velunmarika Membership',
    description: 'Legal aid and representation for every member of the community.',
    price_paise: 199_900,
    benefits: ['Priority grievance handling', 'Direct chat with advocates', 'Member ID card'],
  },
  {
    id: 'kesvin',
    wing_id: 'kesvin',
    title: 'Kesvin Velunmarika Membership',
    description: "The women's wing: support, counselling and legal help.",
    price_paise: 99_900,
    benefits: ['Helpline and counselling', 'Direct chat with advocates', 'Member ID card'],
  },
  {
    id: 'tulmerand',
    wing_id: 'tulmerand',
    title: 'Tulmerand Velunmarika Membership',
    description: 'Protection of the rights of the oppressed communities.',
    price_paise: 49_900,
    benefits: ['Emergency legal support', 'Direct chat with advocates', 'Member ID card'],
  },
];

/**
 * Kysely runs migrations in the alphabetical order of their keys and records the ones that have
 * run, so a key must stay as it is once a database has applied it.
 */
export const paymentMigrations: Record<string, Migration> = {
  '0008_payments_plans_orders': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('plans')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('wing_id', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        // Whole paise: rupee amounts with decimals are never stored as floating point.
        .addColumn('price_paise', 'integer', (c) => c.notNull())
        .addColumn('benefits', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();

      // plan_id has no foreign key and the title and amount are kept on the order itself, so a
      // later edit of the plan leaves existing orders as they were. The cascade removes a member's
      // orders together with the member.
      await db.schema
        .createTable('payment_orders')
        .addColumn('order_id', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('plan_id', 'text')
        .addColumn('plan_title', 'text')
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('payment_session_id', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .addColumn('settled_at', 'integer')
        .execute();
      // Serves reading one member's orders by time.
      await db.schema.createIndex('payment_orders_member').on('payment_orders').columns(['member_id', 'created_at']).execute();
      // Serves finding orders of one status by age, such as those pending for too long.
      await db.schema.createIndex('payment_orders_status').on('payment_orders').columns(['status', 'created_at']).execute();

      // Nullable and without a default, so existing member rows stay valid and simply have no end.
      await db.schema.alterTable('members').addColumn('membership_expires_at', 'integer').execute();

      const now = Date.now();
      // The position in the array becomes sort_order: orvanthe gets 0, kesvin 1 and tulmerand 2.
      for (const [index, plan] of SEEDED_PLANS.entries()) {
        // Raw SQL, because Kysely<unknown> knows no tables for a typed insert. The values are
        // bound as parameters, and benefits go in as JSON text.
        await sql`insert into plans (id, wing_id, title, description, price_paise, benefits, active, sort_order, updated_at)
          values (${plan.id}, ${plan.wing_id}, ${plan.title}, ${plan.description}, ${plan.price_paise}, ${JSON.stringify(plan.benefits)}, 1, ${index}, ${now})`.execute(db);
      }
    },
  },
};
