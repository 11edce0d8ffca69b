/*
 * Stores the facts found about each uploaded file and looks them up by the file's name.
 */
import type { Db } from '../../db/openDatabase'
import type { MediaKind } from '../../files/sniffMedia'

/** An upload as the cloud found it: what a message that carries it must say of it. */
export interface StoredFile {
  name: string
  owner: string
  kind: MediaKind['kind']
  ext: string
  size: number
  md5: string
}

export interface FileRepository {
  insert(file: StoredFile, time: number): void
  find(name: string): StoredFile | undefined
}

export function createFileRepository(db: Db): FileRepository {
  // Values are bound by position, so the order of columns here must match the arguments of run.
  const insert = db.prepare(
    'INSERT INTO files (name, owner, kind, ext, size, md5, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Column names equal the fields of StoredFile, which lets find cast the row as it is; created_at
  // is stored but not given back.
  const find = db.prepare('SELECT name, owner, kind, ext, size, md5 FROM files WHERE name = ?')
  return {
    insert({ name, owner, kind, ext, size, md5 }, time) {
      insert.run(name, owner, kind, ext, size, md5, time)
    },
    find: (name) => find.get(name) as StoredFile | undefined,
  }
}
