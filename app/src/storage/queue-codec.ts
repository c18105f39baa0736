// How a queued task is laid out in the queue box: a map with text keys, whose numbers take their
// kind from the field (the amount floating, the category id integer) so the bytes stay the same
// whatever the amount's value; other numbers are integer when Number.isInteger, else floating.
import type { SyncTask } from '../models/sync-task';
import { boxValueOf, type BoxValue } from './box-value';

export function syncTaskToBoxValue(task: SyncTask): BoxValue {
  return boxValueOf(task.toJson(), (path, value) => {
    if (path.length !== 2 || path[0] !== 'payload' || typeof value !== 'number') return undefined;
    if (path[1] === 'amount') return { kind: 'float', value };
    if (path[1] === 'categoryId' && Number.isInteger(value)) return { kind: 'int', value };
    return undefined;
  });
}
