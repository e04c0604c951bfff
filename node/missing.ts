/**
 * What a test destructures from rows it has just made, when it is not there:
 * `const [line = missing()] = await listOrderItems(db, id)` fails plainly here
 * rather than as a property read of undefined further on.
 */
export function missing(): never {
  throw new Error('The test expected a row here and found none');
}
