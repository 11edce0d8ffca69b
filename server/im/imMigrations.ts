import type { Migration } from '../db/migrate'

export const imMigrations: readonly Migration[] = [
  `CREATE TABLE accounts (
    accid TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    created_at BIGINT NOT NULL
  )`,
  `CREATE TABLE user_cards (
    account TEXT PRIMARY KEY,
    nick TEXT NOT NULL,
    avatar TEXT NOT NULL,
    gender TEXT NOT NULL,
    sign TEXT NOT NULL,
    birth TEXT NOT NULL,
    email TEXT NOT NULL,
    tel TEXT NOT NULL,
    custom TEXT NOT NULL,
    update_time BIGINT NOT NULL
  );
  CREATE TABLE friends (
    account TEXT NOT NULL,
    friend TEXT NOT NULL,
    alias TEXT NOT NULL,
    create_time BIGINT NOT NULL,
    update_time BIGINT NOT NULL,
    PRIMARY KEY (account, friend)
  );
  CREATE TABLE marked_accounts (
    account TEXT NOT NULL,
    list TEXT NOT NULL CHECK (list IN ('black', 'mute')),
    target TEXT NOT NULL,
    create_time BIGINT NOT NULL,
    PRIMARY KEY (account, list, target)
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    id_client TEXT NOT NULL,
    from_account TEXT NOT NULL,
    conversation TEXT NOT NULL,
    time BIGINT NOT NULL,
    body TEXT NOT NULL,
    UNIQUE (from_account, id_client)
  );
  CREATE INDEX messages_by_conversation ON messages (conversation, time, id);
  CREATE TABLE hidden_messages (
    account TEXT NOT NULL,
    msg_id INTEGER NOT NULL,
    PRIMARY KEY (account, msg_id)
  ) WITHOUT ROWID;
  CREATE TABLE offline_messages (
    account TEXT NOT NULL,
    msg_id INTEGER NOT NULL,
    PRIMARY KEY (account, msg_id)
  ) WITHOUT ROWID;
  CREATE TABLE sessions (
    account TEXT NOT NULL,
    session_id TEXT NOT NULL,
    conversation TEXT NOT NULL,
    unread INTEGER NOT NULL,
    update_time BIGINT NOT NULL,
    last_msg_id INTEGER,
    msg_receipt_time BIGINT,
    PRIMARY KEY (account, session_id)
  );
  CREATE INDEX sessions_by_conversation ON sessions (conversation);
  CREATE TABLE sys_msgs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    receiver TEXT NOT NULL,
    notice_group TEXT NOT NULL,
    type TEXT NOT NULL,
    from_account TEXT NOT NULL,
    to_target TEXT NOT NULL,
    time BIGINT NOT NULL,
    state TEXT NOT NULL,
    read INTEGER NOT NULL,
    body TEXT NOT NULL
  );
  CREATE INDEX sys_msgs_by_receiver ON sys_msgs (receiver, id);
  CREATE INDEX sys_msgs_by_group ON sys_msgs (notice_group);
  CREATE TABLE teams (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    type TEXT NOT NULL,
    owner TEXT NOT NULL,
    intro TEXT NOT NULL,
    announcement TEXT NOT NULL,
    join_mode TEXT NOT NULL,
    be_invite_mode TEXT NOT NULL,
    invite_mode TEXT NOT NULL,
    update_team_mode TEXT NOT NULL,
    update_custom_mode TEXT NOT NULL,
    level INTEGER NOT NULL,
    mute INTEGER NOT NULL,
    custom TEXT NOT NULL,
    create_time BIGINT NOT NULL,
    update_time BIGINT NOT NULL,
    dismissed INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO sqlite_sequence (name, seq) VALUES ('teams', 100000);
  CREATE TABLE team_members (
    team_id INTEGER NOT NULL,
    account TEXT NOT NULL,
    type TEXT NOT NULL,
    nick_in_team TEXT NOT NULL,
    mute INTEGER NOT NULL,
    mute_team INTEGER NOT NULL,
    join_time BIGINT NOT NULL,
    update_time BIGINT NOT NULL,
    PRIMARY KEY (team_id, account)
  );
  CREATE INDEX team_members_by_account ON team_members (account);
  CREATE TABLE team_msg_reads (
    msg_id INTEGER NOT NULL,
    account TEXT NOT NULL,
    PRIMARY KEY (msg_id, account)
  ) WITHOUT ROWID`,
  // Tokens used to be chosen by whoever created the account (in practice a digest of its id, which
  // anyone could compute): none is kept. An account without a token cannot log in until the server
  // side issues one at the member's next login.
  `CREATE TABLE accounts_issued (
    accid TEXT PRIMARY KEY,
    token_hash TEXT,
    name TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  INSERT INTO accounts_issued (accid, token_hash, name, created_at) SELECT accid, NULL, name, created_at FROM accounts;
  DROP TABLE accounts;
  ALTER TABLE accounts_issued RENAME TO accounts`,
  `CREATE TABLE files (
    name TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('image', 'audio')),
    ext TEXT NOT NULL,
    size INTEGER NOT NULL,
    md5 TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE upload_usage (
    id INTEGER PRIMARY KEY,
    member TEXT NOT NULL,
    at BIGINT NOT NULL,
    bytes INTEGER NOT NULL
  );
  CREATE INDEX upload_usage_by_member ON upload_usage (member, at)`,
  // The demo account service's limit per client address, which has since moved to a database of its own.
  `CREATE TABLE rate_counters (
    bucket TEXT NOT NULL,
    client TEXT NOT NULL,
    window_start BIGINT NOT NULL,
    hits INTEGER NOT NULL,
    PRIMARY KEY (bucket, client)
  );
  CREATE INDEX rate_counters_by_window ON rate_counters (window_start)`,
  // Custom notifications the backend sends (money that arrived, a decided withdrawal): kept until
  // an account that had no connection when one came has been given it at its next login.
  `CREATE TABLE custom_sys_msgs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    receiver TEXT NOT NULL,
    from_account TEXT NOT NULL,
    content TEXT NOT NULL,
    time BIGINT NOT NULL,
    delivered INTEGER NOT NULL
  );
  CREATE INDEX custom_sys_msgs_waiting ON custom_sys_msgs (receiver, id) WHERE delivered = 0`,
  // A team member away waits for every team message from the first one missed: one row per member and
  // team rather than one per member and message, whose scattered pages made each large team's message slow.
  `CREATE TABLE team_offline_waits (
    account TEXT NOT NULL,
    conversation TEXT NOT NULL,
    first_msg_id INTEGER NOT NULL,
    PRIMARY KEY (account, conversation)
  ) WITHOUT ROWID;
  CREATE INDEX messages_by_conversation_id ON messages (conversation, id)`,
]
