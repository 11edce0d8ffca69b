import pg from 'pg'

// BIGINT (int8) comes back as text by default; every one of ours (times in ms, counts) fits a number.
const INT8_OID = 20

function int8(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer ${text} does not fit a JavaScript number`)
  return value
}

const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? int8
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export function createPostgresPool(url: string, onIdleError?: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, types: typeParsers })
  // Without a listener an idle connection dropped by the server would end the process.
  pool.on('error', (error) => onIdleError?.(error))
  return pool
}
