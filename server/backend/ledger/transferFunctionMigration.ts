import type { LayerMigration } from '../../db/layer/layerMigrations'

/**
 * PostgreSQL's transfer in one call (see postgresTransfer.ts): the parties' check and the sender's
 * level fee, the debit (refused below zero), the credit, both member rows locked in one order, the
 * movement sealed as movementHash.ts seals it, its entries with their chain links, and the fee into
 * the fee pool's shard the caller names. Nothing of it stays when the debit is refused: the error
 * ends the statement. SQLite keeps the movement's own statements, which cost no round trips.
 */

// The code the refused debit raises; the service refuses by name on it.
export const INSUFFICIENT_BALANCE_STATE = 'VQ001'

const postgresFunctions = [
  // One field of a sealed movement, as movementHash.ts writes it.
  `CREATE FUNCTION ledger_field(value TEXT) RETURNS TEXT
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ SELECT CASE WHEN value IS NULL THEN '-' ELSE octet_length(value)::text || ':' || value END $$`,
  `CREATE FUNCTION ledger_transfer(
      p_id TEXT, p_from TEXT, p_to TEXT, p_coin TEXT, p_amount BIGINT, p_at BIGINT, p_shard INTEGER)
    RETURNS TEXT LANGUAGE plpgsql AS $$
    DECLARE
      v_fee_ppm INTEGER;
      v_recipient TEXT;
      v_fee BIGINT;
      v_net BIGINT;
      v_hash TEXT;
      v_from_prior TEXT;
      v_from_link TEXT;
      v_to_prior TEXT;
      v_to_link TEXT;
    BEGIN
      IF p_amount <= 0 THEN RAISE EXCEPTION 'a transfer moves a positive amount, not %', p_amount; END IF;
      SELECT l.trade_fee_ppm, (SELECT r.id FROM members AS r WHERE r.id = p_to)
        INTO v_fee_ppm, v_recipient
        FROM members AS m JOIN levels AS l ON l.level = m.level WHERE m.id = p_from;
      IF NOT FOUND THEN RETURN 'forbidden'; END IF;
      IF v_recipient IS NULL THEN RETURN 'recipientUnknown'; END IF;
      v_fee := div(p_amount::numeric * v_fee_ppm, 1000000)::bigint;
      v_net := p_amount - v_fee;
      v_hash := encode(sha256(convert_to(
        ledger_field(p_id) || ledger_field('transfer') || ledger_field(NULL) || ledger_field(p_at::text)
        || ledger_field('0') || ledger_field(p_from) || ledger_field('available') || ledger_field(p_coin)
        || ledger_field((-p_amount)::text)
        || ledger_field('1') || ledger_field(p_to) || ledger_field('available') || ledger_field(p_coin)
        || ledger_field(v_net::text)
        || CASE WHEN v_fee > 0 THEN ledger_field('2') || ledger_field('fee_pool') || ledger_field('system')
          || ledger_field(p_coin) || ledger_field(v_fee::text) ELSE '' END,
        'UTF8')), 'hex');
      -- The two rows in the order of their keys, as every movement takes member rows.
      FOR step IN 1..2 LOOP
        IF (step = 1) = (p_from COLLATE "C" < p_to COLLATE "C") THEN
          UPDATE ledger_balances AS b SET available = b.available - p_amount,
              prior_movement = b.last_movement, last_movement = p_id, chain_head = ledger_link(b.chain_head, v_hash)
            WHERE b.member_id = p_from AND b.coin = p_coin AND b.available >= p_amount
            RETURNING b.prior_movement, b.chain_head INTO v_from_prior, v_from_link;
          IF NOT FOUND THEN
            RAISE EXCEPTION 'insufficientBalance' USING ERRCODE = '${INSUFFICIENT_BALANCE_STATE}';
          END IF;
        ELSE
          INSERT INTO ledger_balances AS b (member_id, coin, available, frozen, last_movement, chain_head)
            VALUES (p_to, p_coin, v_net, 0, p_id, ledger_link(NULL, v_hash))
            ON CONFLICT (member_id, coin) DO UPDATE SET available = b.available + v_net,
              prior_movement = b.last_movement, last_movement = p_id, chain_head = ledger_link(b.chain_head, v_hash)
            RETURNING b.prior_movement, b.chain_head INTO v_to_prior, v_to_link;
        END IF;
      END LOOP;
      INSERT INTO ledger_movements (id, kind, reference, created_at, hash) VALUES (p_id, 'transfer', NULL, p_at, v_hash);
      INSERT INTO ledger_entries (movement_id, line, owner, bucket, coin, amount, prior_movement, chain_link) VALUES
        (p_id, 0, p_from, 'available', p_coin, -p_amount, v_from_prior, v_from_link),
        (p_id, 1, p_to, 'available', p_coin, v_net, v_to_prior, v_to_link);
      IF v_fee > 0 THEN
        INSERT INTO ledger_entries (movement_id, line, owner, bucket, coin, amount)
          VALUES (p_id, 2, 'fee_pool', 'system', p_coin, v_fee);
        INSERT INTO ledger_system_balances AS s (account, coin, shard, balance) VALUES ('fee_pool', p_coin, p_shard, v_fee)
          ON CONFLICT (account, coin, shard) DO UPDATE SET balance = s.balance + v_fee;
      END IF;
      RETURN 'posted';
    END $$`,
]

export const transferFunctionMigration: LayerMigration = { sqlite: [], postgres: postgresFunctions }
