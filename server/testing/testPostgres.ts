import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { TEST_POSTGRES_URL } from './testEngines'

const SCHEMA_PREFIX = 'velquin_test_'

function testServerUrl(): string {
  if (TEST_POSTGRES_URL === undefined) throw new Error('VELQUIN_TEST_POSTGRES_URL is not set')
  return TEST_POSTGRES_URL
}

async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * A schema of its own on the test server, named by the URL it returns (its search path), so that
 * test files run side by side and leave nothing to one another.
 */
export async function createTestSchema(serverUrl = testServerUrl()): Promise<string> {
  const schema = `${SCHEMA_PREFIX}${randomBytes(8).toString('hex')}`
  await onServer(serverUrl, `CREATE SCHEMA ${schema}`)
  const url = new URL(serverUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return url.toString()
}

/** Drops the schema a URL from `createTestSchema` names; any other URL is left alone. */
export async function dropTestSchema(url: string): Promise<void> {
  const schema = /search_path=(\w+)/.exec(new URL(url).searchParams.get('options') ?? '')?.[1]
  if (schema?.startsWith(SCHEMA_PREFIX)) await onServer(url, `DROP SCHEMA ${schema} CASCADE`)
}
