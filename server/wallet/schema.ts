/** The wallet's tables: check-in rewards and check-ins, daily tasks and their credits, offers and orders. */
import type { Migration } from '../core/db.ts'

/**
 * The limits here carry rules the wallet's code leans on. `weekday` runs from 1 to 7, as
 * `weekdayOf` in tasks.ts returns it. `daynum` must be above 0: with 0, a count of 0 would already
 * reach the task, and an account opening the task centre would be credited for doing nothing.
 * `counter` has no such limit: a name that `COUNTERS` does not know is counted as 0, so its task
 * is never reached.
 */
export const walletMigrations: readonly Migration[] = [
  {
    name: 'tasks, offers and orders',
    // Tables that others refer to come first: `tasks` before `task_credits`, `pay_methods` before
    // `pay_channels`. `users` is not created here and has to exist by the time a check-in, a
    // credit or an order is stored.
    up(db) {
      // `day` is text in the form 2026-01-15, whose alphabetical order is also date order;
      // `weekStrip` relies on this for its range from Monday to Sunday, and the (user_id, day) key
      // serves that search as well. `checkins` keeps the coins and VIP days as credited, so a
      // later change of the rewards leaves past days as they were. A pack's price is unique on its
      // own because a pack is ordered by price alone, while a plan is found by length and price
      // together. `orders.channel_id` references nothing, so removing a channel leaves its orders
      // in place.
      db.exec(`
        -- What checking in on each day of the week brings (1 = Monday … 7 = Sunday).
        CREATE TABLE checkin_rewards (
          weekday INTEGER PRIMARY KEY CHECK (weekday BETWEEN 1 AND 7),
          cion INTEGER NOT NULL CHECK (cion >= 0),
          vip_days INTEGER NOT NULL DEFAULT 0 CHECK (vip_days >= 0)
        );

        -- One check-in per account and China-time day; the key is what refuses a second one.
        CREATE TABLE checkins (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          cion INTEGER NOT NULL,
          vip_days INTEGER NOT NULL,
          created INTEGER NOT NULL,
          PRIMARY KEY (user_id, day)
        );

        -- Daily tasks; counter names what the service counts for one (never input).
        CREATE TABLE tasks (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          text TEXT NOT NULL,
          counter TEXT NOT NULL,
          daynum INTEGER NOT NULL CHECK (daynum > 0),
          cion INTEGER NOT NULL CHECK (cion >= 0),
          sort INTEGER NOT NULL DEFAULT 0
        );

        -- A task's coins, credited once per account and day when its count reaches daynum.
        CREATE TABLE task_credits (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          cion INTEGER NOT NULL,
          created INTEGER NOT NULL,
          PRIMARY KEY (user_id, task_id, day)
        );

        -- Prices in fen (1/100 yuan), so amounts compare exactly.
        CREATE TABLE vip_plans (
          id INTEGER PRIMARY KEY,
          day INTEGER NOT NULL CHECK (day > 0),
          rmb_fen INTEGER NOT NULL CHECK (rmb_fen > 0),
          cion INTEGER NOT NULL DEFAULT 0 CHECK (cion >= 0),
          -- bonus uses of the AI features
          ai_times INTEGER NOT NULL DEFAULT 0 CHECK (ai_times >= 0),
          sort INTEGER NOT NULL DEFAULT 0,
          UNIQUE (day, rmb_fen)
        );

        CREATE TABLE coin_packs (
          id INTEGER PRIMARY KEY,
          rmb_fen INTEGER NOT NULL UNIQUE CHECK (rmb_fen > 0),
          cion INTEGER NOT NULL CHECK (cion > 0),
          ai_times INTEGER NOT NULL DEFAULT 0 CHECK (ai_times >= 0),
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE pay_methods (
          sign TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          reco INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE pay_channels (
          id INTEGER PRIMARY KEY,
          sign TEXT NOT NULL REFERENCES pay_methods(sign) ON DELETE CASCADE,
          name TEXT NOT NULL,
          pay_method TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 1,
          -- the amounts accepted, in fen, comma-separated
          pay_limit TEXT NOT NULL,
          -- bonus coins in percent of a pack's coins
          gifts INTEGER NOT NULL DEFAULT 0 CHECK (gifts >= 0),
          msg TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          UNIQUE (sign, name)
        );

        -- An order keeps what it was made for, as it was then: the offer may change later.
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          dd TEXT NOT NULL UNIQUE,
          -- SHA-256 of the payment page's token; the token itself is only in the page address
          token_hash TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL CHECK (kind IN ('vip', 'cion')),
          rmb_fen INTEGER NOT NULL,
          cion INTEGER NOT NULL DEFAULT 0,
          gift_cion INTEGER NOT NULL DEFAULT 0,
          vip_days INTEGER NOT NULL DEFAULT 0,
          ai_times INTEGER NOT NULL DEFAULT 0,
          channel_id INTEGER NOT NULL,
          channel_code TEXT NOT NULL DEFAULT '',
          state TEXT NOT NULL CHECK (state IN ('created', 'paid', 'credited', 'cancelled', 'expired')),
          created INTEGER NOT NULL,
          expires INTEGER NOT NULL,
          paid INTEGER,
          credited INTEGER
        );
        CREATE INDEX orders_user ON orders(user_id, id);
      `)
    },
  },
]
