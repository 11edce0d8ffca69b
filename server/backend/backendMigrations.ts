import type { LayerMigration } from '../db/layer/layerMigrations'
import { rateCountersMigration } from '../rateLimit/rateCounters'
import { ledgerSealMigration } from './ledger/ledgerSealMigration'
import { opsMigration } from '../ops/opsMigration'
import { transferFunctionMigration } from './ledger/transferFunctionMigration'

// Plain SQL that SQLite and PostgreSQL both run, so that the files made before PostgreSQL was an
// option keep their history, and PostgreSQL starts from the same list.
export const backendMigrations: readonly LayerMigration[] = [
  `CREATE TABLE levels (
    level INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  )`,
  // Optional values (mail, passwords, inviter) are NULL rather than empty, so UNIQUE ignores them.
  `CREATE TABLE members (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    area_code TEXT NOT NULL,
    mail TEXT UNIQUE,
    password_hash TEXT,
    pay_password_hash TEXT,
    nick_name TEXT NOT NULL,
    headlinks TEXT NOT NULL,
    sex TEXT NOT NULL,
    autograph TEXT NOT NULL,
    address TEXT NOT NULL,
    is_wy TEXT NOT NULL,
    father_friend INTEGER NOT NULL,
    level INTEGER NOT NULL REFERENCES levels (level),
    card TEXT NOT NULL,
    wel_code TEXT NOT NULL UNIQUE,
    inviter_id TEXT REFERENCES members (id),
    ali_name TEXT NOT NULL,
    ali_num TEXT NOT NULL,
    bank_card TEXT NOT NULL,
    chat_num TEXT NOT NULL,
    created_at BIGINT NOT NULL
  )`,
  `CREATE TABLE login_tokens (
    member_id TEXT PRIMARY KEY REFERENCES members (id),
    token_hash TEXT NOT NULL UNIQUE,
    issued_at BIGINT NOT NULL
  )`,
  `CREATE TABLE attempt_throttle (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    failures INTEGER NOT NULL,
    window_start BIGINT NOT NULL,
    locked_until BIGINT NOT NULL,
    PRIMARY KEY (scope, subject)
  )`,
  // The friends a member's app reports; the messaging cloud holds the real friendship.
  `CREATE TABLE member_friends (
    member_id TEXT NOT NULL REFERENCES members (id),
    friend_uid TEXT NOT NULL,
    added_at BIGINT NOT NULL,
    PRIMARY KEY (member_id, friend_uid)
  )`,
  // Each member's last reported position (WGS 84 degrees), for people nearby.
  `CREATE TABLE member_positions (
    member_id TEXT PRIMARY KEY REFERENCES members (id),
    lat DOUBLE PRECISION NOT NULL,
    lon DOUBLE PRECISION NOT NULL,
    reported_at BIGINT NOT NULL
  )`,
  // The groups a member's app reports after answering a join on the messaging cloud.
  `CREATE TABLE member_groups (
    member_id TEXT NOT NULL REFERENCES members (id),
    team_code TEXT NOT NULL,
    name TEXT NOT NULL,
    member_count INTEGER NOT NULL,
    reported_at BIGINT NOT NULL,
    PRIMARY KEY (member_id, team_code)
  )`,
  // Codes live beside the writes they allow, so that spending one and its write commit together.
  // One live code per destination and purpose: a new send replaces the previous one.
  `CREATE TABLE verification_codes (
    destination TEXT NOT NULL,
    type TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at BIGINT NOT NULL,
    failed_guesses INTEGER NOT NULL,
    used_at BIGINT,
    PRIMARY KEY (destination, type)
  )`,
  // What a destination used up on one day of the service's calendar, over all purposes and resends.
  `CREATE TABLE code_destination_days (
    destination TEXT NOT NULL,
    day TEXT NOT NULL,
    codes_sent INTEGER NOT NULL,
    failed_guesses INTEGER NOT NULL,
    PRIMARY KEY (destination, day)
  )`,
  // A login expires once it has not been used for a while; what came before counts as used when issued.
  [
    'ALTER TABLE login_tokens ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0',
    'UPDATE login_tokens SET last_used_at = issued_at',
  ],
  rateCountersMigration,
  // Wrong login passwords per login name (a digest) and client address, and per name over all addresses.
  [
    `CREATE TABLE login_failures (
      account TEXT NOT NULL,
      address TEXT NOT NULL,
      failures INTEGER NOT NULL,
      last_attempt_at BIGINT NOT NULL,
      PRIMARY KEY (account, address)
    )`,
    'CREATE INDEX login_failures_by_time ON login_failures (last_attempt_at)',
  ],
  // Official notices, their HTML sanitized when written; and the positions people nearby reads by latitude band.
  [
    `CREATE TABLE notices (
      id TEXT PRIMARY KEY,
      notice_type TEXT NOT NULL,
      language TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      published_at BIGINT NOT NULL
    )`,
    'CREATE INDEX notices_by_kind ON notices (notice_type, language, published_at)',
    'CREATE INDEX member_positions_by_lat ON member_positions (lat)',
  ],
  // The real name identity verification finds; the invitees a member's me tab counts.
  [
    "ALTER TABLE members ADD COLUMN name TEXT NOT NULL DEFAULT ''",
    'CREATE INDEX members_by_inviter ON members (inviter_id)',
  ],
  // The level table's six market-maker levels: the strength each needs, its fee and its dividend
  // share, both rates in millionths (10000 is 1 %). Level 1 takes the name the service gives it.
  [
    'ALTER TABLE levels ADD COLUMN power BIGINT NOT NULL DEFAULT 0',
    'ALTER TABLE levels ADD COLUMN trade_fee_ppm INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE levels ADD COLUMN fen_fee_ppm INTEGER NOT NULL DEFAULT 0',
    `INSERT INTO levels (level, name, power, trade_fee_ppm, fen_fee_ppm) VALUES
      (1, '区域市商', 0, 5000, 0),
      (2, '城际市商', 1000, 6000, 10000),
      (3, '国际市商', 5000, 7000, 20000),
      (4, '洲际市商', 20000, 8000, 30000),
      (5, '全球市商', 80000, 9000, 40000),
      (6, '战略合作伙伴', 300000, 10000, 50000)
    ON CONFLICT (level) DO UPDATE SET
      name = excluded.name, power = excluded.power,
      trade_fee_ppm = excluded.trade_fee_ppm, fen_fee_ppm = excluded.fen_fee_ppm`,
  ],
  // The ledger, in integer units of 1e-8. A member's coin is available or frozen (held by a pending
  // withdrawal), neither ever below zero; system accounts (fees, the outside world, the exchange,
  // the points coin's issue and spending) carry the other side. Every movement is a set of entries
  // summing to zero per coin, and every balance is the sum of its entries.
  [
    `CREATE TABLE ledger_balances (
      member_id TEXT NOT NULL REFERENCES members (id),
      coin TEXT NOT NULL CHECK (coin IN ('VQT', 'VOICE', 'VQV')),
      available BIGINT NOT NULL DEFAULT 0 CHECK (available >= 0),
      frozen BIGINT NOT NULL DEFAULT 0 CHECK (frozen >= 0),
      PRIMARY KEY (member_id, coin)
    )`,
    `CREATE TABLE ledger_system_balances (
      account TEXT NOT NULL,
      coin TEXT NOT NULL CHECK (coin IN ('VQT', 'VOICE', 'VQV')),
      balance BIGINT NOT NULL,
      PRIMARY KEY (account, coin)
    )`,
    // A reference (an outside transaction id, a withdrawal) is posted once per kind.
    `CREATE TABLE ledger_movements (
      id TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      reference TEXT,
      created_at BIGINT NOT NULL,
      UNIQUE (kind, reference)
    )`,
    `CREATE TABLE ledger_entries (
      movement_id TEXT NOT NULL REFERENCES ledger_movements (id),
      line INTEGER NOT NULL,
      owner TEXT NOT NULL,
      bucket TEXT NOT NULL CHECK (bucket IN ('available', 'frozen', 'system')),
      coin TEXT NOT NULL CHECK (coin IN ('VQT', 'VOICE', 'VQV')),
      amount BIGINT NOT NULL CHECK (amount <> 0),
      PRIMARY KEY (movement_id, line)
    )`,
    'CREATE INDEX ledger_entries_by_owner ON ledger_entries (owner, coin)',
    'CREATE INDEX ledger_movements_by_time ON ledger_movements (created_at)',
  ],
  // A verified trade password: one grant per member, good for one value-moving call within its life.
  [
    `CREATE TABLE pay_grants (
      member_id TEXT PRIMARY KEY REFERENCES members (id),
      expires_at BIGINT NOT NULL
    )`,
  ],
  // Recharge addresses, one per member, made on first use and never changed; and the withdrawals,
  // whose gross amount stays frozen while they are in CREATE and which move from it once.
  [
    `CREATE TABLE recharge_addresses (
      member_id TEXT PRIMARY KEY REFERENCES members (id),
      address TEXT NOT NULL UNIQUE,
      created_at BIGINT NOT NULL
    )`,
    `CREATE TABLE withdrawals (
      id TEXT PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES members (id),
      coin TEXT NOT NULL CHECK (coin IN ('VQT', 'VOICE', 'VQV')),
      amount BIGINT NOT NULL CHECK (amount > 0),
      fee BIGINT NOT NULL CHECK (fee >= 0 AND fee <= amount),
      wallet TEXT NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('CREATE', 'PASS', 'CLOSE')),
      created_at BIGINT NOT NULL,
      decided_at BIGINT
    )`,
    'CREATE INDEX withdrawals_by_member ON withdrawals (member_id, created_at)',
  ],
  // Collection accounts in full (holder, bank and branch, the QR pictures), and the collection
  // pictures each member uploaded: a binding takes only a picture of the member's own.
  [
    "ALTER TABLE members ADD COLUMN bank_user_name TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE members ADD COLUMN bank_name TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE members ADD COLUMN bank_address TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE members ADD COLUMN chat_name TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE members ADD COLUMN chat_url TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE members ADD COLUMN ali_url TEXT NOT NULL DEFAULT ''",
    `CREATE TABLE collection_pictures (
      name TEXT PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES members (id),
      uploaded_at BIGINT NOT NULL
    )`,
  ],
  // No query reads movements by time alone (records find them through their entries), and every
  // movement paid for keeping this index.
  'DROP INDEX ledger_movements_by_time',
  // A member's movements in each coin as a chain, newest first: the balance row names the last one,
  // and each of the member's entries the member's movement before it in that coin (`prior_movement`
  // of the row holds it while the update that moved `last_movement` returns it). The records walk it.
  // The index of entries by owner that it replaces cost every movement a page write per member.
  [
    'ALTER TABLE ledger_balances ADD COLUMN last_movement TEXT',
    'ALTER TABLE ledger_balances ADD COLUMN prior_movement TEXT',
    'ALTER TABLE ledger_entries ADD COLUMN prior_movement TEXT',
    `UPDATE ledger_entries SET prior_movement = (
      SELECT earlier.movement_id FROM ledger_entries AS earlier
      JOIN ledger_movements AS earlier_movement ON earlier_movement.id = earlier.movement_id
      JOIN ledger_movements AS this_movement ON this_movement.id = ledger_entries.movement_id
      WHERE earlier.owner = ledger_entries.owner AND earlier.coin = ledger_entries.coin
        AND earlier.bucket <> 'system'
        AND (earlier_movement.created_at < this_movement.created_at
          OR (earlier_movement.created_at = this_movement.created_at AND earlier_movement.id < this_movement.id))
      ORDER BY earlier_movement.created_at DESC, earlier_movement.id DESC
      LIMIT 1)
    WHERE bucket <> 'system'`,
    `UPDATE ledger_balances SET last_movement = (
      SELECT entry.movement_id FROM ledger_entries AS entry
      JOIN ledger_movements AS movement ON movement.id = entry.movement_id
      WHERE entry.owner = ledger_balances.member_id AND entry.coin = ledger_balances.coin
        AND entry.bucket <> 'system'
      ORDER BY movement.created_at DESC, movement.id DESC
      LIMIT 1)`,
    'DROP INDEX ledger_entries_by_owner',
  ],
  // Checks of a secret in flight hold a place among the failures still allowed, so that only a wrong
  // answer counts as one; the time of the last begun lets a place held by a dead process go.
  [
    'ALTER TABLE attempt_throttle ADD COLUMN in_flight INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE attempt_throttle ADD COLUMN in_flight_since BIGINT NOT NULL DEFAULT 0',
  ],
  // Codes are kept apart for the login that asked for them ('' for none), so that no request without
  // that login replaces or voids them; and what may be sent and guessed a day counts per destination
  // and requester (a login, or else a client address), so that nobody spends another's allowance.
  [
    `CREATE TABLE issued_codes (
      destination TEXT NOT NULL,
      type TEXT NOT NULL,
      holder TEXT NOT NULL,
      code TEXT NOT NULL,
      sent_at BIGINT NOT NULL,
      failed_guesses INTEGER NOT NULL,
      used_at BIGINT,
      PRIMARY KEY (destination, type, holder)
    )`,
    `INSERT INTO issued_codes (destination, type, holder, code, sent_at, failed_guesses, used_at)
      SELECT destination, type, '', code, sent_at, failed_guesses, used_at FROM verification_codes`,
    'DROP TABLE verification_codes',
    `CREATE TABLE code_requester_days (
      destination TEXT NOT NULL,
      requester TEXT NOT NULL,
      day TEXT NOT NULL,
      codes_sent INTEGER NOT NULL,
      failed_guesses INTEGER NOT NULL,
      PRIMARY KEY (destination, requester, day)
    )`,
    'DROP TABLE code_destination_days',
  ],
  // The replies of value-moving calls by the key of the member's intent, written in the movement's
  // transaction: a retry with the key answers the first reply again. Rows past a day are dead, and
  // dropped by their time.
  [
    `CREATE TABLE idempotency_keys (
      member_id TEXT NOT NULL REFERENCES members (id),
      idempotency_key TEXT NOT NULL,
      request_hash TEXT NOT NULL,
      reply TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (member_id, idempotency_key)
    )`,
    'CREATE INDEX idempotency_keys_by_time ON idempotency_keys (created_at)',
  ],
  // What each member uploaded in the last day, for the allowance of uploads (collection pictures).
  [
    `CREATE TABLE upload_usage (
      id TEXT PRIMARY KEY,
      member_id TEXT NOT NULL,
      at BIGINT NOT NULL,
      bytes BIGINT NOT NULL
    )`,
    'CREATE INDEX upload_usage_by_member ON upload_usage (member_id, at)',
  ],
  // Collection pictures never bound are swept a day after their upload; the ones bound before the
  // sweep existed are found by the name their address ends in (a stored name is unique).
  [
    'ALTER TABLE collection_pictures ADD COLUMN bound_at BIGINT',
    `UPDATE collection_pictures SET bound_at = uploaded_at
      WHERE EXISTS (SELECT 1 FROM members
        WHERE members.chat_url LIKE '%/' || collection_pictures.name
          OR members.ali_url LIKE '%/' || collection_pictures.name)`,
    'CREATE INDEX collection_pictures_unbound ON collection_pictures (uploaded_at) WHERE bound_at IS NULL',
  ],
  ledgerSealMigration,
  transferFunctionMigration,
  // A verified member's identity number as a keyed hash: one number binds one member.
  [
    'ALTER TABLE members ADD COLUMN identity_hash TEXT',
    'CREATE UNIQUE INDEX members_identity_hash ON members (identity_hash)',
  ],
  // Face verifications asked of the face cloud per member and per number (its keyed hash) and day:
  // the cloud is paid per call and each call is a guess at whose face a number belongs to.
  [
    `CREATE TABLE face_attempts (
      scope TEXT NOT NULL,
      subject TEXT NOT NULL,
      day TEXT NOT NULL,
      attempts INTEGER NOT NULL,
      PRIMARY KEY (scope, subject, day)
    )`,
  ],
  // The market: buy requests on the board, the price orders sales make (the seller's collection
  // accounts copied in), their appeals, and the pictures members upload for them. The board's first
  // page and the sweep of unpaid orders each read one index.
  [
    `CREATE TABLE market_requests (
      id TEXT PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES members (id),
      price_fen INTEGER NOT NULL CHECK (price_fen > 0),
      num INTEGER NOT NULL CHECK (num > 0),
      status TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
    'CREATE INDEX market_requests_board ON market_requests (status, id)',
    'CREATE INDEX market_requests_by_member ON market_requests (member_id, id)',
    'CREATE INDEX market_requests_open_of_member ON market_requests (member_id, status)',
    `CREATE TABLE price_orders (
      id TEXT PRIMARY KEY,
      request_id TEXT NOT NULL UNIQUE REFERENCES market_requests (id),
      buy_member TEXT NOT NULL REFERENCES members (id),
      sell_member TEXT NOT NULL REFERENCES members (id),
      price_fen INTEGER NOT NULL,
      num INTEGER NOT NULL,
      status TEXT NOT NULL,
      pay_type TEXT NOT NULL,
      complaint_status TEXT NOT NULL,
      deadline_at BIGINT NOT NULL,
      created_at BIGINT NOT NULL,
      paid_at BIGINT,
      finished_at BIGINT,
      ali_num TEXT NOT NULL,
      ali_name TEXT NOT NULL,
      ali_url TEXT NOT NULL,
      chat_num TEXT NOT NULL,
      chat_name TEXT NOT NULL,
      chat_url TEXT NOT NULL,
      bank_card TEXT NOT NULL,
      bank_user_name TEXT NOT NULL,
      bank_name TEXT NOT NULL
    )`,
    'CREATE INDEX price_orders_by_buyer ON price_orders (buy_member, status, id)',
    'CREATE INDEX price_orders_by_seller ON price_orders (sell_member, status, id)',
    'CREATE INDEX price_orders_due ON price_orders (status, deadline_at)',
    'CREATE INDEX price_orders_finished ON price_orders (status, finished_at)',
    `CREATE TABLE price_order_appeals (
      order_id TEXT PRIMARY KEY REFERENCES price_orders (id),
      member_id TEXT NOT NULL REFERENCES members (id),
      msg TEXT NOT NULL,
      pic TEXT NOT NULL,
      pic1 TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      decision TEXT,
      decided_at BIGINT
    )`,
    `CREATE TABLE member_pictures (
      name TEXT PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES members (id),
      uploaded_at BIGINT NOT NULL
    )`,
  ],
  // Paid group packages: a credit per payment, used by the group created with it or refunded a day
  // later; one open credit per member and size. And the groups reported as created, once each.
  [
    `CREATE TABLE group_package_credits (
      id TEXT PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES members (id),
      size INTEGER NOT NULL,
      amount BIGINT NOT NULL,
      state TEXT NOT NULL,
      paid_at BIGINT NOT NULL,
      settled_at BIGINT,
      team_code TEXT
    )`,
    "CREATE UNIQUE INDEX group_package_credits_open ON group_package_credits (member_id, size) WHERE state = 'open'",
    "CREATE INDEX group_package_credits_unused ON group_package_credits (paid_at) WHERE state = 'open'",
    `CREATE TABLE created_groups (
      team_code TEXT PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES members (id),
      size INTEGER NOT NULL,
      created_at BIGINT NOT NULL
    )`,
  ],
  // The market's price reads its newest trades' prices and quantities from one index alone.
  [
    'CREATE INDEX price_orders_finished_prices ON price_orders (status, finished_at, price_fen, num)',
    'DROP INDEX price_orders_finished',
  ],
  // Points: the products that yield VOICE (prices in units of 1e-8, each distinct so the price order
  // that decides the purchase limits is plain), the products members hold with their cycle in the
  // service's days, the purchase counters the limits are checked against, the daily sign-ins, and
  // what each settled day paid: a product's output and its referral share once per product and day,
  // a dividend once per member and day, its share per level fixed when the day's dividends began.
  [
    `CREATE TABLE points_products (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      price BIGINT NOT NULL,
      days INTEGER NOT NULL,
      power BIGINT NOT NULL,
      output BIGINT NOT NULL
    )`,
    `INSERT INTO points_products (id, name, price, days, power, output) VALUES
      ('706f696e747300000000000000000001', '路人块', 0, 30, 1, 300000000),
      ('706f696e747300000000000000000002', '入门块', 1000000000, 30, 10, 1200000000),
      ('706f696e747300000000000000000003', '菜鸟块', 10000000000, 30, 110, 12500000000),
      ('706f696e747300000000000000000004', '普通块', 50000000000, 30, 580, 64000000000),
      ('706f696e747300000000000000000005', '中级块', 100000000000, 30, 1200, 130000000000),
      ('706f696e747300000000000000000006', '高级块', 500000000000, 60, 6500, 680000000000),
      ('706f696e747300000000000000000007', '大神块', 1000000000000, 60, 13500, 1400000000000),
      ('706f696e747300000000000000000008', '信仰块', 5000000000000, 90, 70000, 7200000000000),
      ('706f696e747300000000000000000009', '传承块', 10000000000000, 90, 150000, 15000000000000)`,
    `CREATE TABLE points_holdings (
      id TEXT PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES members (id),
      product_id TEXT NOT NULL REFERENCES points_products (id),
      source TEXT NOT NULL,
      output BIGINT NOT NULL,
      days INTEGER NOT NULL,
      power BIGINT NOT NULL,
      start_day TEXT NOT NULL,
      end_day TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
    "CREATE UNIQUE INDEX points_holdings_newcomer ON points_holdings (member_id) WHERE source = 'newcomer'",
    'CREATE INDEX points_holdings_by_member ON points_holdings (member_id, id)',
    // The strength of a team, member by member, read from the index alone.
    'CREATE INDEX points_holdings_power ON points_holdings (member_id, end_day, start_day, power)',
    'CREATE INDEX points_members_by_inviter ON members (inviter_id, id)',
    `CREATE TABLE points_purchase_counts (
      member_id TEXT NOT NULL REFERENCES members (id),
      product_id TEXT NOT NULL REFERENCES points_products (id),
      count INTEGER NOT NULL,
      PRIMARY KEY (member_id, product_id)
    )`,
    `CREATE TABLE points_sign_ins (
      member_id TEXT NOT NULL REFERENCES members (id),
      day TEXT NOT NULL,
      signed_at BIGINT NOT NULL,
      PRIMARY KEY (member_id, day)
    )`,
    `CREATE TABLE points_yields (
      holding_id TEXT NOT NULL REFERENCES points_holdings (id),
      day TEXT NOT NULL,
      member_id TEXT NOT NULL,
      output BIGINT NOT NULL,
      inviter_id TEXT,
      referral BIGINT NOT NULL,
      settled_at BIGINT NOT NULL,
      PRIMARY KEY (holding_id, day)
    )`,
    'CREATE INDEX points_yields_by_member ON points_yields (member_id, day)',
    'CREATE INDEX points_yields_by_inviter ON points_yields (inviter_id, day) WHERE inviter_id IS NOT NULL',
    `CREATE TABLE points_dividend_shares (
      day TEXT NOT NULL,
      level INTEGER NOT NULL,
      pool BIGINT NOT NULL,
      share BIGINT NOT NULL,
      PRIMARY KEY (day, level)
    )`,
    `CREATE TABLE points_dividends (
      member_id TEXT NOT NULL REFERENCES members (id),
      day TEXT NOT NULL,
      amount BIGINT NOT NULL,
      settled_at BIGINT NOT NULL,
      PRIMARY KEY (member_id, day)
    )`,
    `CREATE TABLE points_settled_days (
      day TEXT PRIMARY KEY,
      finished_at BIGINT NOT NULL
    )`,
    `CREATE TABLE points_level_gifts (
      member_id TEXT NOT NULL REFERENCES members (id),
      level INTEGER NOT NULL,
      holding_id TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (member_id, level)
    )`,
  ],
  // The operators' console: staff, their sessions, the members they froze and the audit (see opsMigration.ts).
  opsMigration,
]
