/**
 * Inserts a seeded row unless another process starting at the same time put it there first: that
 * start's insert wins, this one's fails on the unique key, and the row found afterwards is the winner's.
 */
export async function insertOnce<T>(
  insert: () => unknown,
  find: () => T | undefined | Promise<T | undefined>,
): Promise<T> {
  try {
    await insert()
  } catch (error) {
    const won = await find()
    if (won === undefined) throw error
    return won
  }
  const stored = await find()
  if (stored === undefined) throw new Error('a seeded row was not stored')
  return stored
}
