import type { Db } from '../db/openDatabase'

export interface PersonOnRecord {
  idCardNumber: string
  name: string
  /** The reference photo as it was stored (JPEG or PNG). */
  photo: Buffer
  /** The reference photo's face descriptor, once computed. */
  descriptor?: Float32Array
}

interface PersonRow {
  name: string
  photo: Buffer
  descriptor: Buffer | null
}

// Copied out: a Float32Array over the row's buffer would need its offset to fall on four bytes.
const descriptorOf = (blob: Buffer) => new Float32Array(new Uint8Array(blob).buffer)
const blobOf = (descriptor: Float32Array) =>
  Buffer.from(descriptor.buffer, descriptor.byteOffset, descriptor.byteLength)

/** The persons on record, by identity number. */
export function createPersonRegistry(db: Db) {
  const select = db.prepare('SELECT name, photo, descriptor FROM persons WHERE id_card_number = ?')
  const upsert = db.prepare(
    `INSERT INTO persons (id_card_number, name, photo, descriptor) VALUES (?, ?, ?, ?)
     ON CONFLICT (id_card_number) DO UPDATE SET name = excluded.name, photo = excluded.photo, descriptor = excluded.descriptor`,
  )
  const insertNew = db.prepare(
    'INSERT INTO persons (id_card_number, name, photo) VALUES (?, ?, ?) ON CONFLICT (id_card_number) DO NOTHING',
  )
  // Only where the photo is still the one described: a replacement meanwhile keeps its own descriptor.
  const describe = db.prepare('UPDATE persons SET descriptor = ? WHERE id_card_number = ? AND photo = ?')
  const count = db.prepare('SELECT COUNT(*) AS persons FROM persons')

  return {
    find(idCardNumber: string): PersonOnRecord | undefined {
      const row = select.get(idCardNumber) as PersonRow | undefined
      if (row === undefined) return undefined
      return {
        idCardNumber,
        name: row.name,
        photo: row.photo,
        ...(row.descriptor === null ? {} : { descriptor: descriptorOf(row.descriptor) }),
      }
    },
    put(person: PersonOnRecord & { descriptor: Float32Array }): void {
      upsert.run(person.idCardNumber, person.name, person.photo, blobOf(person.descriptor))
    },
    saveDescriptor(person: PersonOnRecord, descriptor: Float32Array): void {
      describe.run(blobOf(descriptor), person.idCardNumber, person.photo)
    },
    /** Adds the persons when the registry holds none, in one transaction; their descriptors come on first use. */
    seedWhenEmpty(persons: () => readonly Omit<PersonOnRecord, 'descriptor'>[]): void {
      db.transaction(() => {
        if ((count.get() as { persons: number }).persons > 0) return
        for (const person of persons()) insertNew.run(person.idCardNumber, person.name, person.photo)
      })()
    },
  }
}

export type PersonRegistry = ReturnType<typeof createPersonRegistry>
